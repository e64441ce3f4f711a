// @vitest-environment node
import { readdir, readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imageKind, MAX_PICTURES_PER_ORDER, MAX_UPLOAD_BYTES } from './http/upload';
import { API, customer, demoKit, rentDevice, type Fields, type Kit } from './demo_testing';

/**
 * Both are replaced before each test, so the exact folder listings below can count on seeing only
 * the photos of their own test. Code that runs while the tests are being collected, such as the
 * `it.each` tables, must not read them: they are still undefined then.
 */
let kit: Kit;
let orderSn: string;

beforeEach(async () => {
  kit = await demoKit();
  orderSn = (await rentDevice(kit.app, customer(kit.app, 'install-u'))).orderSn as string;
});
afterEach(() => kit.close());

/**
 * A signature and one header chunk, 33 bytes with no pixel data. The width sits at byte 16 and the
 * height at byte 20, which is where `pngOf` overwrites them.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);

/**
 * Writes the multipart body by hand so that tests can also send malformed ones. Payload and
 * headers come back as separate properties, so a case can cut the payload or swap the content type
 * and leave the other half intact.
 */
function multipart(
  parts: Array<{ field: string; filename?: string; type?: string; content: Buffer | string }>,
) {
  const boundary = '----demo-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The test is for undefined, so an empty string would still be sent as `filename=""`. Without
    // a filename the part goes out as an ordinary form field.
    const disposition = p.filename === undefined ? '' : `; filename="${p.filename}"`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"${disposition}\r\n` +
          (p.type ? `Content-Type: ${p.type}\r\n` : '') +
          '\r\n',
      ),
      Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content),
      Buffer.from('\r\n'),
    );
  }
  // The two hyphens after the boundary mark the end of the whole body. With an empty `parts` array
  // this line would be all that is sent.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The default query is built at each call, so it picks up the order that `beforeEach` has just
 * rented. HTTP status and envelope are returned side by side because a refusal arrives as HTTP 200
 * with the error in `resultCode`.
 */
async function upload(
  body: ReturnType<typeof multipart>,
  query = `?orderSn=${orderSn}&streamNo=APP1&Accept-Language=en-US`,
) {
  const r = await kit.app.inject({ method: 'POST', url: API.upload + query, ...body });
  return {
    status: r.statusCode,
    envelope: JSON.parse(r.body) as { resultCode: string; data: Fields | null },
  };
}

describe('photo upload', () => {
  it('stores the photo under a generated name inside its folder and serves it back at objectURL', async () => {
    const r = await upload(
      multipart([
        { field: 'uploadFile', filename: '../../../../tmp/evil name.png', type: 'image/png', content: PNG },
      ]),
    );
    expect(r.envelope.resultCode).toBe('00000000');
    const url = new URL(String(r.envelope.data!.objectURL));
    // 36 characters of hex digits and hyphens are the length of a UUID. Nothing of the sent
    // filename may survive but its extension.
    expect(url.pathname).toMatch(/^\/webmps\/files\/[0-9a-f-]{36}\.png$/);
    expect(url.pathname).not.toContain('evil');

    const stored = await readdir(kit.uploadDir);
    // One comparison covers two rules: the folder holds exactly one file, and its name is the last
    // segment of the URL handed out.
    expect(stored).toEqual([url.pathname.split('/').pop()]);
    expect(await readFile(`${kit.uploadDir}/${stored[0]}`)).toEqual(PNG);

    const served = await kit.app.inject({ method: 'GET', url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toEqual(PNG);
  });

  it.each([
    [
      'a text file that calls itself a PNG',
      [{ field: 'uploadFile', filename: 'a.png', type: 'image/png', content: 'hello' }],
      '00000025',
    ],
    ['no file', [{ field: 'note', content: 'no photo' }], '00000022'],
    [
      'the file under another field name',
      [{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }],
      '00000022',
    ],
  ])('refuses %s with a service error', async (_name, parts, code) => {
    const r = await upload(multipart(parts));
    expect(r.status).toBe(200);
    expect(r.envelope).toMatchObject({ resultCode: code, data: null });
    // The folder is read after the answer has come, so a file that was written and then left
    // behind by a refusal would show up here.
    expect(await readdir(kit.uploadDir)).toEqual([]);
  });

  it('refuses a photo over 10 MB with a service error and keeps nothing of it', async () => {
    // One byte over the limit. The PNG header is copied to the front so that the size is the
    // reason for the refusal: a file of the wrong kind gets 00000025, this one 00000028.
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1, 0);
    PNG.copy(big);
    const r = await upload(
      multipart([{ field: 'uploadFile', filename: 'big.png', type: 'image/png', content: big }]),
    );
    expect(r.status).toBe(200);
    expect(r.envelope).toMatchObject({ resultCode: '00000028', data: null });
    expect(await readdir(kit.uploadDir)).toEqual([]);
  });

  it("builds objectURL on the demo's public address, whatever Host the request names", async () => {
    // A second kit with its own customer and order, because the public address is an option given
    // at creation. `afterEach` closes only the shared `kit`, hence the `finally` here.
    const configured = await demoKit({ publicUrl: 'http://192.168.1.5:8080' });
    try {
      const c = customer(configured.app, 'install-host');
      const sn = (await rentDevice(configured.app, c)).orderSn as string;
      const body = multipart([{ field: 'uploadFile', filename: 'a.png', type: 'image/png', content: PNG }]);
      // Injected directly, since `upload` posts to the shared kit. Both host headers name another
      // origin, and neither may show up in `objectURL`.
      const r = await configured.app.inject({
        method: 'POST',
        url: `${API.upload}?orderSn=${sn}&streamNo=APP1`,
        payload: body.payload,
        headers: { ...body.headers, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      });
      const url = new URL(String((JSON.parse(r.body) as { data: Fields }).data.objectURL));
      expect(url.origin).toBe('http://192.168.1.5:8080');
    } finally {
      await configured.close();
    }
  });

  const file = { field: 'uploadFile', filename: 'a.png', type: 'image/png', content: PNG };
  // The part's headers take 122 bytes and the PNG 33, so the cut at 150 falls 28 bytes into the
  // file, and the cut at 10 falls inside the first boundary line. A longer field name, filename or
  // boundary would shift these positions.
  const whole = multipart([file]).payload;
  it.each([
    ['two files', multipart([file, { ...file, filename: 'b.png' }])],
    [
      'too many fields',
      multipart([...Array.from({ length: 30 }, (_, i) => ({ field: `f${i}`, content: 'x' })), file]),
    ],
    ['a body cut off in the middle of the file', { ...multipart([file]), payload: whole.subarray(0, 150) }],
    ['a body cut off before its first part', { ...multipart([file]), payload: whole.subarray(0, 10) }],
    ['no boundary', { ...multipart([file]), headers: { 'content-type': 'multipart/form-data' } }],
    [
      'a boundary that the body does not use',
      { ...multipart([file]), headers: { 'content-type': 'multipart/form-data; boundary=other' } },
    ],
    ['an empty body', { payload: Buffer.alloc(0), headers: multipart([file]).headers }],
  ])('answers %s with a failure envelope, never HTTP 500, and keeps nothing', async (_name, body) => {
    const r = await upload(body);
    expect(r.status).toBe(200);
    // The exact code is left open for malformed bodies; what counts is that the failure is
    // reported in the envelope and not as a success.
    expect(r.envelope.resultCode).not.toBe('00000000');
    expect(r.envelope.data).toBeNull();
    expect(await readdir(kit.uploadDir)).toEqual([]);
  });

  it.each([
    ['an unknown order', '?orderSn=RO0&streamNo=APP1', '00000045'],
    ['no order', '?streamNo=APP1', '00000022'],
    ['no stream number', `?orderSn=ORDER`, '00000022'],
  ])('refuses an upload for %s', async (_name, query, code) => {
    // The table is built before any order exists, so ORDER stands in for the serial until the test
    // runs. A replacement function inserts the serial literally, where a string would have `$`
    // sequences interpreted. Rows without ORDER pass through unchanged.
    const q = query.replace('ORDER', () => orderSn);
    const r = await upload(
      multipart([{ field: 'uploadFile', filename: 'a.png', type: 'image/png', content: PNG }]),
      q,
    );
    expect(r.envelope.resultCode).toBe(code);
  });

  it('refuses the picture the tester named, counted from when it was set, and then takes pictures again', async () => {
    const control = await kit.app.inject({
      method: 'POST',
      url: '/__demo/api/uploads',
      payload: { customer: 'install-u', failPicture: 2 },
    });
    expect(control.statusCode).toBe(200);
    const png = () =>
      multipart([{ field: 'uploadFile', filename: 'a.png', type: 'image/png', content: PNG }]);
    const codes = [];
    // Each upload is awaited before the next starts, because the failure is tied to the position
    // in the sequence: with `failPicture` at 2, the first passes, the second fails and the third
    // passes again.
    for (let i = 0; i < 3; i++) codes.push((await upload(png())).envelope.resultCode);
    expect(codes).toEqual(['00000000', '99999999', '00000000']);
    expect(await readdir(kit.uploadDir)).toHaveLength(2);
    const state = await kit.app.inject({ method: 'GET', url: '/__demo/api/state?customer=install-u' });
    const uploads = (JSON.parse(state.body) as { customer: { uploads: { objectURL: string | null }[] } })
      .customer.uploads;
    // The failed picture still has an entry in the customer's state, but with a null `objectURL`,
    // so there are three entries for two stored files.
    expect(uploads.map((u) => u.objectURL !== null)).toEqual([true, false, true]);
  });

  it(`keeps at most ${MAX_PICTURES_PER_ORDER} photos an order, and refuses the next with a failure envelope`, async () => {
    const png = () =>
      multipart([{ field: 'uploadFile', filename: 'a.png', type: 'image/png', content: PNG }]);
    const codes = [];
    // `<=` sends one more than the limit. Indexes 0 to the limit minus 1 must succeed, and the
    // extra one, at the index equal to the limit, must be refused.
    for (let i = 0; i <= MAX_PICTURES_PER_ORDER; i++) codes.push((await upload(png())).envelope.resultCode);
    expect(codes.slice(0, MAX_PICTURES_PER_ORDER).every((c) => c === '00000000')).toBe(true);
    expect(codes[MAX_PICTURES_PER_ORDER]).toBe('00000028');
    expect(await readdir(kit.uploadDir)).toHaveLength(MAX_PICTURES_PER_ORDER);
  });

  it.each(['/webmps/files/..%2f..%2fetc%2fpasswd', '/webmps/files/notes.txt', '/webmps/files/%2e%2e'])(
    'serves nothing but stored photos: %s',
    async (url) => {
      expect((await kit.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

/** A box of the HEIF container: its size, its type, its content. */
const box = (type: string, ...content: Buffer[]) => {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  // The size field counts its own 8 header bytes too: an `ispe` box with 12 bytes of content
  // records 20.
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};
/**
 * Big-endian 32-bit words, as the container expects them: 4032 becomes the bytes 0, 0, 0x0f, 0xc0.
 */
const u32 = (...n: number[]) =>
  Buffer.from(n.flatMap((x) => [x >>> 24, (x >> 16) & 0xff, (x >> 8) & 0xff, x & 0xff]));
/**
 * The dimensions, 4032 × 3024, lie four boxes deep, so a reader has to walk down through the
 * nesting to find them. The zero word at the start of `meta` and `ispe` is the version and flags
 * field that these box types carry before their content.
 */
const HEIC = Buffer.concat([
  box('ftyp', Buffer.from('heic'), u32(0)),
  box('meta', u32(0), box('iprp', box('ipco', box('ispe', u32(0, 4032, 3024))))),
]);
const pngOf = (width: number, height: number) => {
  // `Buffer.from` on a buffer copies it. Writing into `PNG` itself would change the picture that
  // the other tests share.
  const b = Buffer.from(PNG);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
};

// A matching signature alone is not enough. JPEG and HEIC beginnings without a readable picture
// size give null, and so do PNG headers whose size is zero or 20000 × 20000.
describe('image recognition', () => {
  it.each([
    [
      'JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0x0b, 0xd0, 0x0f, 0xc0, 3]),
      'jpg',
    ],
    ['PNG', PNG, 'png'],
    ['GIF', Buffer.from('GIF89a\x40\x01\xf0\x00', 'latin1'), 'gif'],
    [
      'WebP',
      Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8L\x05\x00\x00\x00\x2f\x3f\x00\x00\x00', 'latin1'),
      'webp',
    ],
    ['HEIC', HEIC, 'heic'],
    ['a JPEG signature followed by anything', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3]), null],
    [
      'a HEIC signature with no picture in it',
      Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00', 'latin1'),
      null,
    ],
    ['a PNG of no pixels', pngOf(0, 1), null],
    ['a PNG of 20000 × 20000', pngOf(20_000, 20_000), null],
    ['an SVG (it can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PDF', Buffer.from('%PDF-1.7'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, head, kind) => {
    expect(imageKind(head)).toBe(kind);
  });
});
