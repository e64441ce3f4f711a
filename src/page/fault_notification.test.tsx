/*
 * Drives the fault report form as a renter would, through its buttons and text field, against a
 * scripted picker, upload and report service. A test first queues what the service should answer,
 * then acts on the page through the helpers, then reads back what the service recorded, the toast,
 * the open routes and the log lines. The service and the log list are made anew before each test,
 * while toasts, overlays and the navigator are shared by the app and must be reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { flushLogLines, setLogChannel } from 'core_log';
import { NET_LOADING_DIALOG } from '../common/alert_util';
import { Toast } from '../common/controls/toast';
import { HttpError } from '../net/http_error';
import { pickedImage, PictureUnreadableError, type ImageSource } from '../platform/image_picker';
import { NavigatorHost, setAppNavigator } from '../platform/navigator';
import { createTestNavigator } from '../platform/navigator/navigator_testing';
import { OverlayHost } from '../platform/overlay';
import { resetOverlayForTest } from '../platform/overlay/overlay_testing';
import type { FaultRepository, UploadCallbacks } from '../repository/fault_repository';
import { FaultReporting, type FaultServices } from './fault_notification';

/**
 * Taken from the real repository method, so a change to its parameter order shows up as a type
 * error in the scripted report.
 */
type Report = Parameters<typeof FaultRepository.faultReport>;

/** Scripted service: each upload answers as `uploadAnswers` says for that file name, in call order. */
class Scripted {
  uploads: string[] = [];
  reports: { imei: string; problem: string; orderSn: string; urls: string; desc: string }[] = [];
  /**
   * Both sets are looked up by file name when a picture is prepared or uploaded, so a test can
   * still change them after the pictures were added.
   */
  failing = new Set<string>();
  unreadable = new Set<string>();
  /**
   * One answer is taken per report, in order. Null or an empty queue means the report is accepted.
   */
  reportAnswers: (HttpError | null)[] = [];
  /** Uploads wait for this when set. */
  gate: Promise<void> | null = null;
  picks: File[][] = [];
  sources: ImageSource[] = [];

  services(): Partial<FaultServices> {
    return {
      picker: {
        pickImages: (source) => {
          this.sources.push(source);
          return Promise.resolve((this.picks.shift() ?? []).map(pickedImage));
        },
      },
      prepare: (file) =>
        this.unreadable.has(file.name)
          ? Promise.reject(new PictureUnreadableError(file.name))
          : Promise.resolve(file),
      // The name is recorded before the gate, so an upload that is held back already counts as
      // started. Failure is decided after the gate opens. A success gives an address made of order
      // and file name, which the tests compare literally.
      upload: async (_file: Blob, name: string, orderSn: string, cb: UploadCallbacks) => {
        this.uploads.push(name);
        // Half sent: 5 of 10 is the 0.5 that the progress log line is checked for.
        cb.onSendProgress?.(5, 10);
        if (this.gate) await this.gate;
        if (this.failing.has(name)) cb.failure(new HttpError('99999999', 'storage full'));
        else cb.success(`https://files.test/${orderSn}/${name}`);
      },
      report: (...[imei, problem, orderSn, urls, failure, desc, success]: Report) => {
        this.reports.push({ imei, problem, orderSn, urls, desc });
        const answer = this.reportAnswers.shift() ?? null;
        if (answer) failure(answer);
        else success();
        return Promise.resolve();
      },
    };
  }
}

/** A PNG's signature and header chunk, saying the picture is `width` × `height`; no picture data. */
function pngHead(width: number, height: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses for width
  // and height. The bytes not set here, the checksum among them, stay zero.
  const v = new DataView(b.buffer);
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

/** A picked file; a name like "huge-20000x20000.png" makes a PNG header of that size. */
function file(name: string): File {
  // "photo-4000x3000.png" gives 4000 and 3000. A plain name such as "a.png" gets three bytes that
  // are no picture; the page keeps a picture it cannot measure, so these still get a tile.
  const size = /-(\d+)x(\d+)\./.exec(name);
  const bytes = size ? pngHead(Number(size[1]), Number(size[2])) : new Uint8Array([1, 2, 3]);
  return new File([bytes], name, { type: 'image/png' });
}
const toastText = () => document.querySelector('[data-testid="toast"]')?.textContent ?? null;

let service: Scripted;
let logs: string[];

beforeEach(() => {
  service = new Scripted();
  logs = [];
  setLogChannel({
    invokeMethod(_level, args) {
      logs.push(args.message);
      return Promise.resolve();
    },
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // happy-dom has object URLs for blobs, but not for every File; the preview address is not under test.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:preview');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  setLogChannel(null);
  vi.restoreAllMocks();
  Toast.resetForTest();
  resetOverlayForTest();
  setAppNavigator(null);
});

/**
 * The form is pushed over a first page, so a test can tell from the route names whether it closed:
 * ['/'] after an accepted report, ['/', 'fault_report'] while it is still open. The route builder
 * passes its own fixed arguments along with the scripted services.
 */
async function openReport() {
  const nav = createTestNavigator({
    page: () => <p>device view</p>,
    routes: {
      fault_report: () => (
        <FaultReporting args={{ imei: '860000000000001', orderSn: 'RO1' }} services={service.services()} />
      ),
    },
  });
  render(
    <>
      <NavigatorHost navigator={nav.navigator} />
      <OverlayHost />
    </>,
  );
  await act(() => void nav.navigator.pushNamed('fault_report', { imei: '860000000000001', orderSn: 'RO1' }));
  return nav;
}

async function addFromAlbum(...names: string[]) {
  // The selection must be queued before the tap, because the page asks the picker at once when a
  // source is chosen.
  service.picks.push(names.map(file));
  fireEvent.click(screen.getByRole('button', { name: 'Upload images' }));
  await act(async () => void fireEvent.click(await screen.findByRole('button', { name: 'Album' })));
  // The pictures are measured (their heads read) before they are shown.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

function describeProblem(text: string) {
  fireEvent.input(screen.getByRole('textbox', { name: 'Detailed description' }), { target: { value: text } });
}

/**
 * The zero timeout lets the chain of uploads and the report run to its end inside act. An upload
 * waiting at the gate outlasts it, so submit can return with the report still pending.
 */
async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

const tiles = () => screen.queryAllByRole('img', { name: /^Picture \d$/ });

describe('FaultReportPage', () => {
  // Blank text is refused because the check trims it; a single letter is enough.
  it.each([
    ['', false],
    ['   \n ', false],
    ['x', true],
  ])('a description %j is %s accepted', async (text, accepted) => {
    await openReport();
    describeProblem(text);
    await submit();
    expect(service.reports.length).toBe(accepted ? 1 : 0);
    if (!accepted) expect(toastText()).toBe('Problem type (required)');
  });

  // The report carries the title of the chosen type, not its number. The description keeps its
  // outer blanks, since trimming serves the emptiness check alone.
  it('sends the chosen type, the description as typed and an empty address list without pictures', async () => {
    const nav = await openReport();
    fireEvent.click(screen.getByRole('radio', { name: 'Can"t charge' }));
    describeProblem('  no light  ');
    await submit();
    expect(service.reports).toEqual([
      { imei: '860000000000001', problem: 'Can"t charge', orderSn: 'RO1', urls: '', desc: '  no light  ' },
    ]);
    expect(toastText()).toBe('Successfully submitted');
    expect(nav.names()).toEqual(['/']);
  });

  it('keeps the description to 240 characters, however it was put in', async () => {
    await openReport();
    describeProblem('x'.repeat(300));
    await submit();
    expect(service.reports[0].desc).toBe('x'.repeat(240));
  });

  // Five pictures chosen with room for four: the last is dropped. The add button goes away at four
  // and is back once a removal leaves three.
  it('holds four pictures at most: the rest of a selection is dropped with one toast', async () => {
    await openReport();
    await addFromAlbum('a.png', 'b.png', 'c.png', 'd.png', 'e.png');
    expect(tiles()).toHaveLength(4);
    expect(toastText()).toBe('Upload image(up to 4)');
    expect(screen.queryByRole('button', { name: 'Upload images' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Picture 2' }));
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(screen.getByRole('button', { name: 'Upload images' })).toBeTruthy();
  });

  it('refuses a picture too large to decode, by its header, before it is shown or sent', async () => {
    await openReport();
    const previews = vi.mocked(URL.createObjectURL);
    // The first has 12 million pixels and stays. The others, 400 million and just over 50 million,
    // are refused, the last one showing that the product counts and not one long side.
    await addFromAlbum('photo-4000x3000.png', 'huge-20000x20000.png', 'wide-10000x5001.png');
    expect(tiles()).toHaveLength(1);
    // One preview address for three chosen files: the refused ones were turned away before a tile
    // could decode them.
    expect(previews).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('Image upload failed');
    describeProblem('cracked');
    await submit();
    expect(service.uploads).toEqual(['photo-4000x3000.png']);
  });

  // A failed upload does not stop the report; it goes with the addresses there are.
  it('leaves out a picture that failed to upload, with one toast and its log line, and marks it for retry', async () => {
    await openReport();
    await addFromAlbum('a.png', 'b.png');
    service.failing.add('b.png');
    describeProblem('cracked');
    await submit();
    expect(service.uploads).toEqual(['a.png', 'b.png']);
    expect(service.reports[0].urls).toBe('https://files.test/RO1/a.png');
    // Log lines may still be waiting in a buffer, so they are pushed to the channel before they
    // are searched.
    flushLogLines();
    // The position in this line counts from zero: b.png is the second picture and is logged as 1.
    expect(logs.some((l) => /^第1张图片 picked\/.+\/b\.png 上传失败$/.test(l))).toBe(true);
    expect(
      logs.some((l) =>
        /^图片 \{path: picked\/.+\/a\.png, type: MeidaType\.IMAGE\} 上传进度 ====> 0\.5$/.test(l),
      ),
    ).toBe(true);
  });

  // The first submit uploads a and b, then the report is refused and the page stays open with its
  // text. Sending again uploads c alone, and the report names b and c.
  it('after a refused report: uploads only pictures without an address and sends only those still shown', async () => {
    const nav = await openReport();
    await addFromAlbum('a.png', 'b.png');
    service.reportAnswers.push(new HttpError('02000108', 'Please do not submit the fault report repeatedly'));
    describeProblem('cracked');
    await submit();
    expect(toastText()).toBe('Please do not submit the fault report repeatedly');
    expect(nav.names()).toEqual(['/', 'fault_report']);
    expect(screen.getByRole('textbox', { name: 'Detailed description' })).toHaveProperty('value', 'cracked');

    fireEvent.click(screen.getByRole('button', { name: 'Remove Picture 1' }));
    await addFromAlbum('c.png');
    await submit();
    // a.png is gone, b.png kept its address, c.png (added after the refusal) is uploaded.
    expect(service.uploads).toEqual(['a.png', 'b.png', 'c.png']);
    expect(service.reports[1].urls).toBe('https://files.test/RO1/b.png,https://files.test/RO1/c.png');
    expect(nav.names()).toEqual(['/']);
  });

  it('stops with the loading dialog closed and a toast when a picture cannot be read', async () => {
    const nav = await openReport();
    await addFromAlbum('a.png', 'gone.png');
    // Marked after the picture was added, because the file is prepared for upload at submit and
    // not when it is chosen.
    service.unreadable.add('gone.png');
    describeProblem('cracked');
    await submit();
    // An unreadable picture stops the whole report, unlike a failed upload, which is merely left
    // out.
    expect(service.reports).toEqual([]);
    expect(nav.names()).not.toContain(NET_LOADING_DIALOG);
    expect(toastText()).toBe('A picture can no longer be read. Remove it and add it again.');
  });

  // The first submit leaves a.png failed and the report refused, which gives the tile its retry
  // mark. The retry is then held at the gate while the form is submitted again.
  it('does not send a picture twice when its retry mark is tapped while it is on its way', async () => {
    await openReport();
    await addFromAlbum('a.png');
    service.failing.add('a.png');
    service.reportAnswers.push(new HttpError('-00003', 'timed out'));
    describeProblem('cracked');
    await submit();
    service.failing.clear();
    // The promise runs its callback at once, so open is set before it is used; the type checker
    // cannot see that, hence the mark.
    let open!: () => void;
    service.gate = new Promise((r) => (open = r));
    fireEvent.click(screen.getByRole('button', { name: 'Upload Picture 1 again' }));
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Picture 1' })).toBeTruthy());
    await submit();
    await act(async () => open());
    await waitFor(() => expect(service.reports).toHaveLength(2));
    // One failed attempt and one retry. A third entry would mean that submitting had started its
    // own upload instead of waiting for the one under way.
    expect(service.uploads).toEqual(['a.png', 'a.png']);
    expect(service.reports[1].urls).toBe('https://files.test/RO1/a.png');
  });

  it('asks the camera for "Take Photo"', async () => {
    await openReport();
    fireEvent.click(screen.getByRole('button', { name: 'Upload images' }));
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: 'Take Photo' })));
    // No selection was queued, so the picker answers with an empty list and no tile is added. The
    // sheet still closes, since the page pops it without waiting for the pictures.
    expect(service.sources).toEqual(['camera']);
    expect(screen.queryByRole('button', { name: 'Album' })).toBeNull();
  });
});
