/*
 * Runs one camera scan at a time and reports its end through a promise. A session puts an overlay
 * entry on screen, opens the camera while the decoder loads, and joins the stream to the video
 * element once both exist. A chain of one-shot timers then reads frames until one yields text.
 * Each ending passes through one closing step, which releases what the session holds and settles
 * the promise. The flag set there is checked again after the waits, because the scanner can be
 * closed while one is pending.
 */
import { appNavigator } from '../navigator';
import { Overlay, OverlayEntry } from '../overlay';
import { hasTorch, openCamera, setTorch, stopCamera } from './camera';
import { createFrameDecoder, type FrameDecoder } from './frame_decoder';
import { ScannerView, type TorchState } from './scanner_view';
import { ScannerError, type ScannerLabels, type ScanResult } from './types';

export interface CameraScanDeps {
  openCamera: () => Promise<MediaStream>;
  createDecoder: () => Promise<FrameDecoder>;
}

const DEFAULT_DEPS: CameraScanDeps = { openCamera, createDecoder: createFrameDecoder };

/** Pause between two frame reads: quick enough to feel instant, light on a phone's battery. */
export const DECODE_INTERVAL_MS = 150;

/** HTMLMediaElement.HAVE_CURRENT_DATA: a frame can be drawn. */
const HAVE_CURRENT_DATA = 2;

/**
 * The session in progress, or null. While it is set, a further call is rejected with 'busy';
 * finish clears it.
 */
let openSession: ScanSession | null = null;

/** Opens the camera scanner over everything and settles once it closes. */
export function runCameraScan(
  deps: CameraScanDeps = DEFAULT_DEPS,
  labels?: ScannerLabels,
): Promise<ScanResult> {
  if (openSession) return Promise.reject(new ScannerError('busy', 'a scan is already open'));
  return new Promise<ScanResult>((resolve, reject) => {
    openSession = new ScanSession(deps, resolve, reject, labels);
    openSession.start();
  });
}

/**
 * Holds one key or the other, and finish tells them apart by it. Cancelling and asking to type the
 * code are results, so they resolve the promise; only an error rejects it.
 */
type Outcome = { result: ScanResult } | { error: ScannerError };

/**
 * One scan from opening to closing. Whatever ends it (a code, Cancel, Back, Escape, a camera failure,
 * the overlay going away), `finish` releases the camera, the timer and the listeners exactly once.
 */
class ScanSession {
  private done = false;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private decoder: FrameDecoder | null = null;
  /**
   * The wait before the next frame read; null while a frame is being decoded.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private torch: TorchState = 'none';
  private removeBackGuard: (() => void) | null = null;
  private readonly entry: OverlayEntry;

  constructor(
    private readonly deps: CameraScanDeps,
    private readonly resolve: (result: ScanResult) => void,
    private readonly reject: (error: ScannerError) => void,
    labels?: ScannerLabels,
  ) {
    this.entry = new OverlayEntry(() => (
      <ScannerView
        torch={this.torch}
        labels={labels}
        onVideo={(video) => this.attachVideo(video)}
        onCancel={() => this.cancel()}
        onToggleTorch={() => void this.toggleTorch()}
        onEnterCode={() => this.finish({ result: { type: 'manual', rawContent: '' } })}
        onGone={() => this.fail(new ScannerError('closed', 'the scanner was closed before it finished'))}
      />
    ));
  }

  start(): void {
    Overlay.insert(this.entry);
    // The Back key closes the scanner instead of leaving the page beneath it.
    const routes = appNavigator().routes;
    // The guard sits on the topmost route. Without a route there is nothing to guard, and the
    // remover stays null.
    this.removeBackGuard =
      routes[routes.length - 1]?.addGuard(() => {
        this.cancel();
        return false;
      }) ?? null;
    document.addEventListener('keydown', this.onKey);
    void this.open();
  }

  /**
   * An arrow function held in a field keeps one identity, which removeEventListener needs to find
   * it again.
   */
  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') this.cancel();
  };

  private readonly onTrackEnded = () => {
    this.fail(new ScannerError('camera_lost', 'the camera stopped delivering pictures'));
  };

  private readonly onPlaying = () => {
    if (this.done || !this.stream) return;
    this.torch = hasTorch(this.stream) ? 'off' : 'none';
    this.entry.markNeedsBuild();
  };

  private async open(): Promise<void> {
    // The library loads while the user answers the camera prompt.
    const decoder = this.deps.createDecoder();
    // Marks a rejection as handled, since the decoder may fail while the camera prompt is still
    // open and nobody awaits it yet. The await further down still receives the error.
    decoder.catch(() => {});
    let stream: MediaStream;
    try {
      stream = await this.deps.openCamera();
    } catch (error) {
      this.fail(asScannerError(error, 'camera_unavailable'));
      return;
    }
    // If the scanner was closed during the prompt, finish ran without a stream to stop. This late
    // one has to be stopped here, or the camera would stay on.
    if (this.done) {
      stopCamera(stream);
      return;
    }
    this.stream = stream;
    stream.getVideoTracks()[0]?.addEventListener('ended', this.onTrackEnded);
    this.play();
    try {
      this.decoder = await decoder;
    } catch (error) {
      this.fail(asScannerError(error, 'decoder_unavailable'));
      return;
    }
    if (!this.done) this.schedule();
  }

  private attachVideo(video: HTMLVideoElement): void {
    this.video = video;
    video.addEventListener('playing', this.onPlaying);
    this.play();
  }

  private play(): void {
    const { video, stream } = this;
    // Both open and attachVideo call this, as either the stream or the element can come first. The
    // call that finds both does the work.
    if (!video || !stream || video.srcObject === stream) return;
    try {
      video.srcObject = stream;
    } catch (error) {
      this.fail(asScannerError(error, 'camera_unavailable'));
      return;
    }
    // A muted inline video may always play; a rejection here only means it was taken down first.
    video.play()?.catch(() => {});
  }

  /**
   * Armed again only after a read has ended, so decodes never overlap: if one takes 400 ms, reads
   * start about 550 ms apart.
   */
  private schedule(): void {
    this.timer = setTimeout(() => void this.tick(), DECODE_INTERVAL_MS);
  }

  private async tick(): Promise<void> {
    this.timer = null;
    if (this.done) return;
    const { video, decoder } = this;
    let text: string | null = null;
    // With no drawable frame yet, this turn reads nothing and the loop waits another interval.
    if (video && decoder && video.readyState >= HAVE_CURRENT_DATA) {
      try {
        text = await decoder.decode(video);
      } catch (error) {
        this.fail(asScannerError(error, 'decoder_unavailable'));
        return;
      }
    }
    // The scan may have ended during the decode; a code found too late is dropped.
    if (this.done) return;
    if (text !== null) this.finish({ result: { type: 'barcode', rawContent: text } });
    else this.schedule();
  }

  private async toggleTorch(): Promise<void> {
    if (!this.stream || this.torch === 'none') return;
    const on = this.torch === 'off';
    try {
      await setTorch(this.stream, on);
      this.torch = on ? 'on' : 'off';
    } catch {
      // The camera refused after all: take the button away rather than show a state that is not true.
      this.torch = 'none';
    }
    if (!this.done) this.entry.markNeedsBuild();
  }

  cancel(): void {
    this.finish({ result: { type: 'cancelled', rawContent: '' } });
  }

  private fail(error: ScannerError): void {
    this.finish({ error });
  }

  private finish(outcome: Outcome): void {
    if (this.done) return;
    // Must come before the cleanup: removing the entry takes the view down, and its onGone calls
    // fail. That nested call then returns at the check above instead of rejecting with 'closed'.
    this.done = true;
    if (openSession === this) openSession = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) {
      this.stream.getVideoTracks()[0]?.removeEventListener('ended', this.onTrackEnded);
      stopCamera(this.stream);
    }
    if (this.video) {
      this.video.removeEventListener('playing', this.onPlaying);
      this.video.srcObject = null;
    }
    document.removeEventListener('keydown', this.onKey);
    this.removeBackGuard?.();
    this.entry.remove();
    if ('result' in outcome) this.resolve(outcome.result);
    else this.reject(outcome.error);
  }
}

/**
 * Passes a ScannerError through with its own code, such as 'permission_denied'. Other values get
 * the fallback code and keep their message.
 */
function asScannerError(error: unknown, code: ScannerError['code']): ScannerError {
  if (error instanceof ScannerError) return error;
  return new ScannerError(code, error instanceof Error ? error.message : String(error));
}
