/**
 * The fault-report photo upload. The file is checked by its content (not by the name or type the
 * client claims), stored under the demo's temporary folder with a generated name, and served back
 * at the answered "objectURL".
 */
import { randomUUID } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServiceFailure } from '../service/answer';
import { langOf } from '../service/result_codes';
import { sendFrom } from './files';
import type { UploadRecord, World } from '../service/world';
import { respond, type Context, type Exchange } from './respond';
import { ResultCode } from '../../src/net/result_code';
import {
  HEAD_BYTES,
  isPlausibleSize,
  pictureSize,
  type PictureFormat,
} from '../../src/platform/image_picker/picture_size';

export const UPLOAD_PATH = '/webmps/common/s3/uploadRm';
export const FILES_PATH = '/webmps/files/';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** At most this many pictures are kept for one order (a report carries four; retries add a few). */
export const MAX_PICTURES_PER_ORDER = 20;

const EXTENSIONS: Partial<Record<PictureFormat, string>> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  heic: 'heic',
};

/**
 * The file extension of a picture the demo keeps: JPEG, PNG, GIF, WebP or HEIC whose header gives a
 * size a picture can have. A file that only starts like one (a signature and then anything) is not.
 */
export function imageKind(content: Buffer): string | null {
  const size = pictureSize(content.subarray(0, HEAD_BYTES));
  return isPlausibleSize(size) ? (EXTENSIONS[size.format] ?? null) : null;
}

const STORED_NAME = /^[0-9a-f-]{36}\.(jpg|png|gif|webp|heic)$/;

function queryValue(request: FastifyRequest, key: string): string | null {
  const v = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

const NOT_AN_IMAGE = {
  en: 'uploadFile must be a JPEG, PNG, GIF, WebP or HEIC image',
  ja: 'uploadFile は JPEG、PNG、GIF、WebP、HEIC の画像のみ送信できます',
  zh: 'uploadFile 必须是 JPEG、PNG、GIF、WebP 或 HEIC 图片',
};
const TOO_LARGE = {
  en: 'uploadFile must be at most 10 MB',
  ja: 'uploadFile は 10 MB 以下にしてください',
  zh: 'uploadFile 不能超过 10 MB',
};

const TOO_MANY = {
  en: `At most ${MAX_PICTURES_PER_ORDER} photos can be uploaded for one order`,
  ja: `1 件の注文にアップロードできる写真は ${MAX_PICTURES_PER_ORDER} 枚までです`,
  zh: `每个订单最多可上传 ${MAX_PICTURES_PER_ORDER} 张照片`,
};

const ONE_PHOTO = {
  en: 'Send one photo per upload',
  ja: '1 回の送信で写真は 1 枚だけ送信できます',
  zh: '每次只能上传一张照片',
};
const UNREADABLE = {
  en: 'The upload is not a complete multipart/form-data body',
  ja: '送信内容が完全な multipart/form-data ではありません',
  zh: '上传内容不是完整的 multipart/form-data',
};

const REFUSED = {
  en: 'The demo refused this picture, as the tester asked.',
  ja: 'テスターの指定により、デモはこの写真を受け付けませんでした。',
  zh: '按测试人员的设置，演示服务拒收了这张图片。',
};

/** Counts the upload against the tester's "refuse the N-th picture"; true when it is that one. */
function refusedByTester(world: World | null): boolean {
  const faults = world?.uploadFaults;
  if (!faults || faults.failPicture === null) return false;
  faults.seen += 1;
  if (faults.seen !== faults.failPicture) return false;
  faults.failPicture = null;
  faults.seen = 0;
  return true;
}

/** What the client did wrong, for a fault of the multipart reader; anything else is ours. */
function uploadFault(err: unknown): ServiceFailure | null {
  if (err instanceof ServiceFailure) return err;
  const { code, message } = err as { code?: string; message?: string };
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ServiceFailure(ResultCode.sizeOutOfRange, null, TOO_LARGE);
    case 'FST_FILES_LIMIT':
      return new ServiceFailure(ResultCode.sizeOutOfRange, null, ONE_PHOTO);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new ServiceFailure(ResultCode.sizeOutOfRange, null, UNREADABLE);
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
      return new ServiceFailure(ResultCode.notDefined, null, UNREADABLE);
  }
  // The multipart reader (busboy) names a cut-off or boundary-less body only in its message.
  if (/unexpected end|boundary|malformed|multipart/i.test(message ?? '')) {
    return new ServiceFailure(ResultCode.notDefined, null, UNREADABLE);
  }
  return null;
}

/** `inspect` sees each photo once it is read whole, before it is kept; it may refuse it by throwing. */
async function storePhotos(
  request: FastifyRequest,
  dir: string,
  inspect: (content: Buffer, fileName: string) => void,
): Promise<string> {
  let stored: string | null = null;
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 },
    })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'uploadFile' || stored !== null) {
        part.file.resume();
        continue;
      }
      const content = await part.toBuffer();
      const ext = imageKind(content);
      if (ext === null) throw new ServiceFailure(ResultCode.notDefined, null, NOT_AN_IMAGE);
      inspect(content, part.filename);
      const name = `${randomUUID()}.${ext}`;
      await writeFile(`${dir}/${name}`, content, { flag: 'wx' });
      stored = name;
    }
  } catch (err) {
    // A photo kept from a body that then went wrong is not part of any answer: drop it.
    if (stored !== null) await rm(`${dir}/${stored}`, { force: true });
    throw uploadFault(err) ?? err;
  }
  if (stored === null) throw new ServiceFailure(ResultCode.mayNotBeNull, 'uploadFile');
  return stored;
}

async function receive(
  request: FastifyRequest,
  dir: string,
  publicUrl: string,
  world: World | null,
): Promise<{ objectURL: string }> {
  const orderSn = queryValue(request, 'orderSn');
  if (orderSn === null) throw new ServiceFailure(ResultCode.mayNotBeNull, 'orderSn');
  if (queryValue(request, 'streamNo') === null) throw new ServiceFailure(ResultCode.mayNotBeNull, 'streamNo');
  if (!request.isMultipart()) throw new ServiceFailure(ResultCode.mayNotBeNull, 'uploadFile');
  const seen: { record: UploadRecord | null } = { record: null };
  const stored = await storePhotos(request, dir, (content, fileName) => {
    const record: UploadRecord = {
      orderSn,
      fileName,
      bytes: content.length,
      objectURL: null,
      createTm: world?.now() ?? Date.now(),
    };
    seen.record = record;
    const kept = world?.uploads.filter((u) => u.orderSn === orderSn && u.objectURL !== null).length ?? 0;
    world?.uploads.push(record);
    if (kept >= MAX_PICTURES_PER_ORDER) throw new ServiceFailure(ResultCode.sizeOutOfRange, null, TOO_MANY);
    // Refused after the whole body was read, so the client hears the refusal, not a dropped connection.
    if (refusedByTester(world)) throw new ServiceFailure(ResultCode.operationFailed, null, REFUSED);
  });
  // The public address the demo is configured with, never the Host header a client sent.
  const objectURL = new URL(`${FILES_PATH}${stored}`, publicUrl).href;
  if (seen.record) seen.record.objectURL = objectURL;
  return { objectURL };
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Context, uploadDir: string): void {
  app.post(UPLOAD_PATH, async (request, reply) => {
    const orderSn = queryValue(request, 'orderSn');
    const ex: Exchange = {
      path: UPLOAD_PATH,
      streamNo: queryValue(request, 'streamNo'),
      lang: langOf(queryValue(request, 'Accept-Language') ?? request.headers['accept-language']),
      world: orderSn ? (ctx.state.worldOfOrder(orderSn) ?? null) : null,
    };
    if (orderSn !== null && ex.world === null) {
      return respond(reply, ctx, ex, () => {
        throw new ServiceFailure(ResultCode.noData, 'orderSn');
      });
    }
    return respond(reply, ctx, ex, () => receive(request, uploadDir, ctx.publicUrl(), ex.world));
  });

  app.get<{ Params: { name: string } }>(`${FILES_PATH}:name`, async (request, reply) => {
    const name = request.params.name;
    if (
      !STORED_NAME.test(name) ||
      !(await sendFrom(reply, uploadDir, name, { cache: 'private, max-age=3600' }))
    ) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply;
  });
}
