/**
 * The pictures of one fault report on their way to the service: one upload at a time, each picture
 * uploaded until it has an address, and the progress of each for its tile.
 */
import { ULog } from 'core_log';
import { ChangeNotifier } from '../../order_state/change_notifier';
import { HttpError } from '../../net/http_error';
import { PictureTooLargeError, PictureUnreadableError, type PickedImage } from '../../platform/image_picker';
import { FaultRepository } from '../../repository/fault_repository';

export enum MeidaType {
  IMAGE = 'IMAGE',
}

/** A picked picture as the report holds it: its key stands where a file path would. */
export interface MediaEntry {
  path: string;
  type: MeidaType;
  image: PickedImage;
}

/** How an entry is written in the log: as the map it is, `{path: …, type: MeidaType.IMAGE}`. */
export function entryText(entry: MediaEntry): string {
  return `{path: ${entry.path}, type: MeidaType.${entry.type}}`;
}

export type TileStatus = { state: 'uploading'; progress: number } | { state: 'done' } | { state: 'failed' };

export type UploadOutcome = 'uploaded' | 'failed' | 'unreadable';

export interface UploaderDeps {
  upload: typeof FaultRepository.uploadImage;
  /** The file to send for a picture (made smaller); rejects when the picture cannot be read. */
  prepare: (file: File) => Promise<Blob>;
  /** Tells the user a picture was not uploaded. */
  onFailed: (entry: MediaEntry, position: number) => void;
  /** A picture that can no longer be read. */
  onUnreadable: (entry: MediaEntry, error: unknown) => void;
}

export class ImageUploader extends ChangeNotifier {
  /** Picture key → the address the service answered. */
  readonly uploaded = new Map<string, string>();
  private readonly statuses = new Map<string, TileStatus>();
  private readonly running = new Map<string, Promise<UploadOutcome>>();

  constructor(
    private readonly orderSn: string,
    private readonly deps: UploaderDeps,
  ) {
    super();
  }

  statusOf(key: string): TileStatus | null {
    if (this.uploaded.has(key)) return { state: 'done' };
    return this.statuses.get(key) ?? null;
  }

  /** The user took the picture away: its address goes with it. */
  forget(key: string): void {
    this.uploaded.delete(key);
    this.statuses.delete(key);
    this.notifyListeners();
  }

  /**
   * Uploads every picture without an address, strictly one after another. False when a picture could
   * not be read (nothing is to be reported then); a picture the service refused is left out.
   */
  async uploadAll(entries: readonly MediaEntry[]): Promise<boolean> {
    for (const [position, entry] of [...entries].entries()) {
      if (this.uploaded.has(entry.path)) continue;
      if ((await this.upload(entry, position)) === 'unreadable') return false;
    }
    return true;
  }

  /** The addresses of these pictures, in their order, joined by ",". */
  addressesOf(entries: readonly MediaEntry[]): string {
    return entries
      .map((e) => this.uploaded.get(e.path))
      .filter((url): url is string => url !== undefined)
      .join(',');
  }

  /** Uploads one picture; a picture already on its way is not sent twice. */
  upload(entry: MediaEntry, position: number): Promise<UploadOutcome> {
    const already = this.running.get(entry.path);
    if (already) return already;
    const task = this.send(entry, position).finally(() => this.running.delete(entry.path));
    this.running.set(entry.path, task);
    return task;
  }

  private setStatus(key: string, status: TileStatus | null): void {
    if (status === null) this.statuses.delete(key);
    else this.statuses.set(key, status);
    this.notifyListeners();
  }

  private async send(entry: MediaEntry, position: number): Promise<UploadOutcome> {
    this.setStatus(entry.path, { state: 'uploading', progress: 0 });
    let body: Blob;
    try {
      body = await this.deps.prepare(entry.image.file);
    } catch (e) {
      if (e instanceof PictureTooLargeError) {
        // Refused as the service would refuse it: the report goes on without it.
        ULog.i(e.message);
        return this.failed(entry, position);
      }
      const error = e instanceof PictureUnreadableError ? e : new PictureUnreadableError(entry.image.name, e);
      ULog.i(error.message);
      this.setStatus(entry.path, { state: 'failed' });
      this.deps.onUnreadable(entry, error);
      return 'unreadable';
    }
    const name = body instanceof File ? body.name : entry.image.name;
    let outcome = 'failed' as UploadOutcome;
    await this.deps.upload(body, name, this.orderSn, {
      onSendProgress: (sent, total) => {
        const fraction = total > 0 ? sent / total : 0;
        ULog.i(`图片 ${entryText(entry)} 上传进度 ====> ${fraction}`);
        this.setStatus(entry.path, { state: 'uploading', progress: fraction });
      },
      success: (url) => {
        this.uploaded.set(entry.path, url);
        outcome = 'uploaded';
      },
      failure: (error: HttpError) => ULog.i(error.toString()),
    });
    if (outcome !== 'uploaded') return this.failed(entry, position);
    this.setStatus(entry.path, null);
    return outcome;
  }

  private failed(entry: MediaEntry, position: number): UploadOutcome {
    this.setStatus(entry.path, { state: 'failed' });
    ULog.i(`第${position}张图片 ${entry.path} 上传失败`);
    this.deps.onFailed(entry, position);
    return 'failed';
  }
}
