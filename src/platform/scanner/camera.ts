/*
 * Wraps the browser's camera API so that callers deal with one error type. A stream from
 * `openCamera` belongs to the caller, who hands it back to `hasTorch` and `setTorch` while it runs
 * and to `stopCamera` when done. Failures to open pass through `cameraError`, which sorts them by
 * the DOM exception's name.
 */
import { ScannerError } from './types';

/** The back camera when the device has one; the resolution is a hint, the camera picks what it can. */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

export async function openCamera(): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') {
    throw new ScannerError(
      'camera_unavailable',
      'camera access is not available here (it needs a secure page and a browser that offers it)',
    );
  }
  try {
    // The `await` keeps a refusal inside this `try`; returning the bare promise would let the raw
    // DOM error past `cameraError`.
    return await media.getUserMedia(CONSTRAINTS);
  } catch (error) {
    throw cameraError(error);
  }
}

/**
 * A thrown value that is no error object has no name, so it lands in the default case with its
 * text as the detail: a rejected string 'x' gives "(x)".
 */
function cameraError(error: unknown): ScannerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const detail = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new ScannerError('permission_denied', `camera permission refused (${detail})`);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new ScannerError('no_camera', `no camera found (${detail})`);
    case 'NotReadableError':
    case 'AbortError':
      return new ScannerError('camera_busy', `the camera could not be started (${detail})`);
    default:
      return new ScannerError('camera_unavailable', `the camera could not be opened (${name || detail})`);
  }
}

export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/** Only some phone browsers expose the flash; capabilities are known once the track delivers frames. */
export function hasTorch(stream: MediaStream): boolean {
  const track = stream.getVideoTracks()[0];
  if (!track || typeof track.getCapabilities !== 'function') return false;
  try {
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  } catch {
    return false;
  }
}

/**
 * Does nothing on a stream without a video track; a rejection from the track reaches the caller.
 */
export async function setTorch(stream: MediaStream, on: boolean): Promise<void> {
  const track = stream.getVideoTracks()[0];
  if (!track) return;
  const torch: TorchConstraints = { torch: on };
  await track.applyConstraints({ advanced: [torch] });
}
