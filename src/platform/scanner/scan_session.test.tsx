/*
 * Drives a whole camera scan through injected fakes: a stream whose track records what is done to
 * it, and a decoder that answers after a set number of frames. The fake clock moves the decode
 * loop, so a test starts a scan, advances time until the view is there, marks the video as ready
 * and then acts or waits for the result. Most scans are checked for their outcome and for what
 * they leave behind: the track, the timers and the scanner's elements. The last group tests how
 * `openCamera` translates browser errors into scanner error codes.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../navigator/navigator_testing';
import { setAppNavigator } from '../navigator';
import { OverlayHost } from '../overlay';
import { resetOverlayForTest } from '../overlay/overlay_testing';
import { openCamera } from './camera';
import type { FrameDecoder } from './frame_decoder';
import { DECODE_INTERVAL_MS, runCameraScan, type CameraScanDeps } from './scan_session';
import { ScannerError } from './types';

/**
 * Stands in for a camera track. It extends EventTarget so that a test can dispatch `ended` on it,
 * and it keeps the constraints in the order they were applied. `stop()` only sets a flag and fires
 * no event, as with a real track.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  constraints: MediaTrackConstraints[] = [];
  constructor(private readonly torch: boolean) {
    super();
  }
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  applyConstraints(c: MediaTrackConstraints) {
    this.constraints.push(c);
    return Promise.resolve();
  }
}

function fakeStream(torch = false) {
  const track = new FakeTrack(torch);
  // Stays a MediaStream instance, while its own two methods hide the prototype's and hand out the
  // one track the test holds.
  const stream = Object.assign(new MediaStream(), {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  }) as MediaStream;
  return { stream, track };
}

/** A decoder that sees nothing for `misses` frames, then `text`. */
function decoderReading(text: string, misses = 0): FrameDecoder & { calls: number } {
  const d = {
    calls: 0,
    // The count is compared before it goes up: with `misses` 2, calls 0 and 1 give null and the
    // third gives the text. It lives on `d`, the object returned, so tests can read it afterwards.
    decode: () => Promise.resolve(d.calls++ < misses ? null : text),
  };
  return d;
}

/**
 * The default decoder misses a billion frames, so a scan using it ends only by a button, a key or
 * a failure.
 */
function deps(stream: MediaStream, decoder: FrameDecoder = decoderReading('never', 1e9)): CameraScanDeps {
  return { openCamera: () => Promise.resolve(stream), createDecoder: () => Promise.resolve(decoder) };
}

/** Lets the camera open and the view's effects run (Preact runs them after a frame, or 35 ms at most). */
async function opened() {
  await vi.advanceTimersByTimeAsync(50);
}

/** A decode loop left running would have rescheduled itself within this time. */
async function expectNoTimerLeft() {
  await vi.advanceTimersByTimeAsync(DECODE_INTERVAL_MS * 5);
  // Counts every timer on the fake clock, not just the decode loop's, so a view effect still
  // waiting would fail here too.
  expect(vi.getTimerCount()).toBe(0);
}

/** happy-dom's video never gets frames; pretend the camera's first one has arrived. */
function videoHasFrames() {
  const video = document.querySelector('video')!;
  // An own property hides the prototype's getter; 4 is HAVE_ENOUGH_DATA. The video must already be
  // in the document, since defineProperty throws on null.
  Object.defineProperty(video, 'readyState', { value: 4, configurable: true });
  return video;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  resetOverlayForTest();
  setAppNavigator(null);
  // Preact's pending effect flush sits on the fake clock: run it, or later tests never get theirs.
  await vi.advanceTimersByTimeAsync(100);
  // Comes last because the advance above needs the fake clock still installed.
  vi.useRealTimers();
});

describe('runCameraScan', () => {
  it('returns the first code read and releases the camera and its timer', async () => {
    render(<OverlayHost />);
    const { stream, track } = fakeStream();
    const decoder = decoderReading('https://rent.tarvex.com/rent?sn=T1', 2);
    const result = runCameraScan(deps(stream, decoder));
    // A step of zero runs the promise callbacks that open the camera and show the view, without
    // using up any decode interval.
    await vi.advanceTimersByTimeAsync(0);
    videoHasFrames();
    await vi.advanceTimersByTimeAsync(DECODE_INTERVAL_MS * 3);

    await expect(result).resolves.toEqual({
      type: 'barcode',
      rawContent: 'https://rent.tarvex.com/rent?sn=T1',
    });
    // Two misses and the hit.
    expect(decoder.calls).toBe(3);
    expect(track.stopped).toBe(true);
    await expectNoTimerLeft();
    expect(document.querySelector('.qr-scanner')).toBeNull();
  });

  it.each([
    ['the Cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the Escape key', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s cancels and releases everything', async (_, act) => {
    render(<OverlayHost />);
    const { stream, track } = fakeStream();
    const result = runCameraScan(deps(stream));
    await vi.advanceTimersByTimeAsync(0);
    videoHasFrames();
    // Lets the decode loop run first, so that cancelling has to stop a loop already in motion.
    await vi.advanceTimersByTimeAsync(DECODE_INTERVAL_MS * 2);
    act();

    await expect(result).resolves.toEqual({ type: 'cancelled', rawContent: '' });
    expect(track.stopped).toBe(true);
    await expectNoTimerLeft();
    expect(document.querySelector('video')).toBeNull();
  });

  it('"Enter the code", offered only when labelled, ends the scan as typed and releases the camera', async () => {
    render(<OverlayHost />);
    const first = fakeStream();
    // Without labels the scanner falls back to English button names, which is why Cancel can be
    // found below.
    const unlabelled = runCameraScan(deps(first.stream));
    await opened();
    expect(screen.queryByRole('button', { name: 'Enter the code' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await unlabelled;

    const { stream, track } = fakeStream();
    const labels = {
      title: 'Scanner',
      cancel: 'Cancel',
      flashOn: 'On',
      flashOff: 'Off',
      enterCode: 'Enter the code',
    };
    const result = runCameraScan(deps(stream), labels);
    await opened();
    fireEvent.click(screen.getByRole('button', { name: 'Enter the code' }));

    await expect(result).resolves.toEqual({ type: 'manual', rawContent: '' });
    expect(track.stopped).toBe(true);
    await expectNoTimerLeft();
    expect(document.querySelector('.qr-scanner')).toBeNull();
  });

  it('takes the Back key for itself: the scan is cancelled, the page beneath stays', async () => {
    const nav = renderWithNavigator(() => <p>rent page</p>);
    await vi.advanceTimersByTimeAsync(0);
    const { stream, track } = fakeStream();
    const result = runCameraScan(deps(stream));
    await vi.advanceTimersByTimeAsync(0);
    nav.history.back();
    await vi.advanceTimersByTimeAsync(0);

    await expect(result).resolves.toMatchObject({ type: 'cancelled' });
    expect(track.stopped).toBe(true);
    // The route list is unchanged, so the Back press was used up by the scanner and did not reach
    // the page.
    expect(nav.names()).toEqual(['/']);
    expect(screen.getByText('rent page')).toBeTruthy();
    // The guard went with the scanner: Back works as before.
    expect(nav.navigator.routes[0].hasGuards).toBe(false);
  });

  it('stops a camera that opens only after the user cancelled', async () => {
    render(<OverlayHost />);
    const { stream, track } = fakeStream();
    let giveCamera!: (s: MediaStream) => void;
    const result = runCameraScan({
      // Keeps the resolver so that the test decides when the camera opens. It is assigned only
      // once the scan calls `openCamera`, hence the clock step before it is used.
      openCamera: () => new Promise((r) => (giveCamera = r)),
      createDecoder: () => Promise.resolve(decoderReading('x')),
    });
    await vi.advanceTimersByTimeAsync(0);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toMatchObject({ type: 'cancelled' });

    // The scan has already resolved as cancelled, so nobody waits for this stream any more; the
    // session itself still has to stop its track.
    giveCamera(stream);
    await vi.advanceTimersByTimeAsync(DECODE_INTERVAL_MS * 2);
    expect(track.stopped).toBe(true);
    await expectNoTimerLeft();
  });

  it.each([
    [
      'the camera is refused',
      (): CameraScanDeps => ({
        openCamera: () => Promise.reject(new ScannerError('permission_denied', 'refused')),
        createDecoder: () => Promise.resolve(decoderReading('x')),
      }),
      'permission_denied',
    ],
    [
      'the QR reader cannot load',
      (): CameraScanDeps => ({
        openCamera: () => Promise.resolve(lastStream.stream),
        createDecoder: () => Promise.reject(new Error('chunk failed')),
      }),
      'decoder_unavailable',
    ],
    [
      'reading a frame throws',
      (): CameraScanDeps => ({
        openCamera: () => Promise.resolve(lastStream.stream),
        createDecoder: () => Promise.resolve({ decode: () => Promise.reject(new Error('bad frame')) }),
      }),
      'decoder_unavailable',
    ],
  ])('rejects when %s, and closes', async (_, makeDeps, code) => {
    render(<OverlayHost />);
    lastStream = fakeStream();
    const result = runCameraScan(makeDeps());
    // Turns the rejection into a value at once. The scan can fail while the clock advances below,
    // before anything awaits it, and would then count as an unhandled rejection.
    const settled = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    // A case that fails while opening may have no video at this point, and `videoHasFrames` would
    // throw.
    if (document.querySelector('video')) videoHasFrames();
    await vi.advanceTimersByTimeAsync(DECODE_INTERVAL_MS);

    const error = await settled;
    expect(error).toBeInstanceOf(ScannerError);
    expect((error as ScannerError).code).toBe(code);
    // A refused camera never hands over the stream, so its track has nothing to stop and that case
    // is exempt.
    expect(lastStream.track.stopped || code === 'permission_denied').toBe(true);
    expect(document.querySelector('.qr-scanner')).toBeNull();
    await expectNoTimerLeft();
  });

  it('rejects when the camera stops delivering', async () => {
    render(<OverlayHost />);
    const { stream, track } = fakeStream();
    const result = runCameraScan(deps(stream));
    await vi.advanceTimersByTimeAsync(0);
    // A real track fires `ended` when its source goes away but not after its own `stop()`, so the
    // event means a lost camera.
    track.dispatchEvent(new Event('ended'));
    await expect(result).rejects.toMatchObject({ code: 'camera_lost' });
  });

  it("names its layer and buttons with the caller's labels, and is modal while open", async () => {
    // Sits in the body outside the rendered tree, so the test removes it itself at the end. It
    // takes the focus before the scan to show later that focus comes back.
    document.body.insertAdjacentHTML('beforeend', '<button id="opener">Scan</button>');
    const opener = document.getElementById('opener')!;
    opener.focus();
    render(<OverlayHost />);
    const labels = {
      title: 'QRコードスキャナー',
      cancel: 'キャンセル',
      flashOn: 'ライトをつける',
      flashOff: 'ライトを消す',
    };
    const { stream } = fakeStream(true);
    const result = runCameraScan(deps(stream), labels);
    await opened();
    fireEvent(document.querySelector('video')!, new Event('playing'));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByRole('dialog', { name: 'QRコードスキャナー' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ライトをつける' })).toBeTruthy();
    // `closest` accepts `inert` on the button itself or on any ancestor.
    expect(opener.closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'キャンセル' }));
    await expect(result).resolves.toMatchObject({ type: 'cancelled' });
    await vi.advanceTimersByTimeAsync(0);
    expect(opener.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('refuses a second scan while one is open', async () => {
    render(<OverlayHost />);
    const first = runCameraScan(deps(fakeStream().stream));
    // No clock step separates the two calls, so the first scan must count as open as soon as it is
    // called. The refusal must also leave it usable, as the Cancel below shows.
    await expect(runCameraScan(deps(fakeStream().stream))).rejects.toMatchObject({ code: 'busy' });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(first).resolves.toMatchObject({ type: 'cancelled' });
  });

  it('offers the flash only where the camera has one, and switches it', async () => {
    render(<OverlayHost />);
    const plain = runCameraScan(deps(fakeStream(false).stream));
    await opened();
    fireEvent(document.querySelector('video')!, new Event('playing'));
    expect(screen.queryByRole('button', { name: /Flash/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await plain;

    const { stream, track } = fakeStream(true);
    const withTorch = runCameraScan(deps(stream));
    await opened();
    // No real playback happens here, so the event is sent by hand before looking for the flash
    // button.
    fireEvent(document.querySelector('video')!, new Event('playing'));
    await vi.advanceTimersByTimeAsync(0);
    fireEvent.click(screen.getByRole('button', { name: 'Flash on' }));
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole list also shows that opening the scanner applied no constraints of its
    // own.
    expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }]);
    fireEvent.click(screen.getByRole('button', { name: 'Flash off' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(track.constraints[1]).toEqual({ advanced: [{ torch: false }] });
    fireEvent.click(screen.getByRole('button', { name: 'Flash on' }));
    // Follows the flash click without a clock step, so the scan has to end even if the switch is
    // still pending.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await withTorch;
  });
});

/**
 * The closures above read this only when the tests run, after the module has been evaluated. Each
 * rejection case puts in a fresh stream before it builds its dependencies.
 */
let lastStream = fakeStream();

describe('openCamera', () => {
  // Undefined when `mediaDevices` is not navigator's own property; deleting the override then
  // uncovers whatever the prototype has.
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  // Each row rejects with a DOMException, even the one called TypeError, so the rows differ in
  // `name` alone. The property stays configurable so that it can be replaced or deleted
  // afterwards.
  function refuseWith(name: string) {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(new DOMException('no', name)) },
    });
  }

  it.each([
    ['NotAllowedError', 'permission_denied'],
    ['NotFoundError', 'no_camera'],
    ['NotReadableError', 'camera_busy'],
    ['TypeError', 'camera_unavailable'],
  ])('turns %s into %s', async (name, code) => {
    refuseWith(name);
    await expect(openCamera()).rejects.toMatchObject({ name: 'ScannerError', code });
  });

  it('says so when the page has no camera access at all', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    await expect(openCamera()).rejects.toMatchObject({ code: 'camera_unavailable' });
  });
});
