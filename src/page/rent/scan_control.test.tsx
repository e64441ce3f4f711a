/*
 * Drives the scan control from a tap to the pushed "pay" route, with the scanner, the terminal
 * query and the log channel replaced by doubles. A case sets nextScan, and terminalAnswer where
 * the typed code matters, then mounts and taps; results are read from the recorded pushes, logs
 * and scan count. Time stands on a fake clock that moves when a test advances it, which is how the
 * 5 s tap interval is checked to the millisecond. The doubles share module variables, so
 * beforeEach resets them and afterEach restores the globals.
 */
import { setLogChannel } from 'core_log';
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { AppConfig } from '../../platform/config';
import { setAppNavigator } from '../../platform/navigator';
import { renderWithNavigator } from '../../platform/navigator/navigator_testing';
import { resetOverlayForTest } from '../../platform/overlay/overlay_testing';
import { PreferenceStore } from '../../platform/preference_store';
import { ScannerError, setScannerForTest, type ScanResult } from '../../platform/scanner';
import { Terminal } from '../../entity/terminal';
import { HttpError } from '../../net/http_error';
import { TerminalRepository } from '../../repository/terminal_repository';
import { ScanControl } from './scan_control';

/**
 * Taken from the configuration, so the cases follow a change of hosts; it must list at least two.
 */
const [HOST_A, HOST_B] = AppConfig.qrHosts;

let logs: { level: string; message: string }[];
let scans: number;
/**
 * Read at the moment of the scan, so a test may replace it at any point before its tap.
 */
let nextScan: () => Promise<ScanResult>;
/** The serials the code dialog asked the service about, and how the service answers. */
let terminalQueries: string[];
/**
 * Null makes the query succeed; an HttpError is handed to its error callback.
 */
let terminalAnswer: (sn: string) => HttpError | null;

// The fake clock comes first, so that timers set from here on are ones the tests can advance. The
// preferences must be ready before a tap, since the control looks up the notice answer in them.
beforeEach(async () => {
  vi.useFakeTimers();
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
  logs = [];
  setLogChannel({
    invokeMethod(level, args) {
      logs.push({ level, message: args.message });
      return Promise.resolve();
    },
  });
  scans = 0;
  nextScan = () => Promise.resolve({ type: 'cancelled', rawContent: '' });
  terminalQueries = [];
  terminalAnswer = () => null;
  // Placed on the prototype, so it catches the query whichever repository instance makes it. One
  // of the callbacks runs before the returned promise resolves.
  vi.spyOn(TerminalRepository.prototype, 'queryTerminalInfo').mockImplementation(
    ({ terminalSn, success, error }) => {
      terminalQueries.push(terminalSn);
      const failure = terminalAnswer(terminalSn);
      if (failure) error?.(failure);
      else success?.(new Terminal({ mvnoCode: 'TVXJP' }));
      return Promise.resolve();
    },
  );
  setScannerForTest(() => {
    // Counted before nextScan runs, so scans that end in a rejection count too.
    scans++;
    return nextScan();
  });
});

afterEach(async () => {
  // Preact's pending effect flush sits on the fake clock: run it, or later tests never get theirs.
  await vi.advanceTimersByTimeAsync(100);
  setScannerForTest(null);
  setLogChannel(null);
  resetOverlayForTest();
  setAppNavigator(null);
  SharedPreferenceUtil.resetForTest();
  vi.restoreAllMocks();
  // Last, because the flush at the top of this function needs the fake clock still in place.
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due, along with pending promise callbacks, and uses up
 * none of the 5 s interval. act lets Preact apply the resulting renders.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Null leaves the preference unwritten, which differs from a stored false; the control treats both
 * as not accepted because it compares with true.
 */
async function mount({ accepted }: { accepted: boolean | null }) {
  if (accepted !== null) await SharedPreferenceUtil.getInstance().setBool('user_agreement', accepted);
  const nav = renderWithNavigator(() => <ScanControl />);
  await settle();
  const tap = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
    await settle();
  };
  const payPushes = () => nav.opened.filter((r) => r.name === 'pay').map((r) => r.arguments);
  return { ...nav, tap, payPushes };
}

describe('ScanControl', () => {
  it('shows the round Scan button and its caption', async () => {
    await mount({ accepted: true });
    expect(screen.getByRole('button', { name: 'Scan' })).toBeTruthy();
    expect(screen.getByText('Scan the QR Code displayed on the cabinet')).toBeTruthy();
  });

  // Pins the inclusive edge. At 5000 ms, 5000 <= 5000 holds and the tap is ignored; at 5001 it no
  // longer holds and the tap scans. The button's own timer is set to 5001 ms, so its look changes
  // at the same moment.
  it.each([
    [5000, 1],
    [5001, 2],
  ])('two taps %i ms apart scan %i time(s); the button looks it', async (gap, expected) => {
    const { tap } = await mount({ accepted: true });
    const button = () => screen.getByRole('button', { name: 'Scan' });
    expect(button().getAttribute('aria-disabled')).toBe('false');
    await tap();
    expect(button().getAttribute('aria-disabled')).toBe('true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(gap);
    });
    // Waiting while a tap would be ignored, and back by itself once it would not.
    expect(button().getAttribute('aria-disabled')).toBe(expected === 1 ? 'true' : 'false');
    await tap();
    expect(scans).toBe(expected);
  });

  // The last column is the serial pushed, or null for no push. In the first row the text is cut at
  // the first "=" only, so the second one survives in "TV=01".
  it.each<[string, ScanResult, string | null]>([
    [
      'everything after the first "="',
      { type: 'barcode', rawContent: `https://${HOST_A}/rent?sn=TV=01` },
      'TV=01',
    ],
    [
      'the whole text when it has no "="',
      { type: 'barcode', rawContent: `https://${HOST_B}/TVXC0001` },
      `https://${HOST_B}/TVXC0001`,
    ],
    [
      'a host name found inside a query value',
      { type: 'barcode', rawContent: `https://other.example/go?to=${HOST_A}&sn=7` },
      `${HOST_A}&sn=7`,
    ],
    [
      'nothing for another host (the toast says so)',
      { type: 'barcode', rawContent: 'https://other.example/rent?sn=TVXC0001' },
      null,
    ],
    ['nothing when cancelled', { type: 'cancelled', rawContent: '' }, null],
    ['nothing for an unreadable code', { type: 'error', rawContent: `https://${HOST_A}/rent?sn=1` }, null],
  ])('a scan opens "pay" with %s', async (_, result, serial) => {
    nextScan = () => Promise.resolve(result);
    const { tap, payPushes } = await mount({ accepted: true });
    await tap();

    // The result is logged before it is judged, so this entry comes first even for a cancelled or
    // unreadable scan.
    expect(logs[0]).toEqual({ level: 'i', message: '扫码结果 ' + result.rawContent });
    const toast = document.querySelector('.toast-card')?.textContent ?? null;
    if (serial === null) {
      expect(payPushes()).toEqual([]);
      // Opening the payment page writes a second entry, so a single one shows that step was not
      // reached.
      expect(logs).toHaveLength(1);
      // A code read, but not a cabinet's, is told; a cancelled or unreadable scan is not.
      expect(toast).toBe(result.type === 'barcode' ? 'This QR code is not a rental cabinet' : null);
    } else {
      expect(payPushes()).toEqual([serial]);
      expect(logs[1]).toEqual({ level: 'i', message: '扫码设备sn: ' + serial });
    }
  });

  const REFUSED = /Camera access is turned off/;
  const FAILED = /The camera could not be started/;

  // A null reason marks the codes that say nothing about the camera: they end the attempt
  // silently. The other codes open the code dialog, and permission_denied alone has its own
  // wording.
  it.each<[string, ScannerError['code'], RegExp | null]>([
    ['the camera refused', 'permission_denied', REFUSED],
    ['no camera', 'no_camera', FAILED],
    ['the camera not starting', 'camera_busy', FAILED],
    ['the camera lost midway', 'camera_lost', FAILED],
    ['another scan already open', 'busy', null],
    ['the scanner taken down by leaving', 'closed', null],
  ])('with %s, logs it and offers typing the code as it should', async (_, code, reason) => {
    // The rejection is created inside the function, so it exists only once the control is there to
    // catch it.
    nextScan = () => Promise.reject(new ScannerError(code, 'what went wrong'));
    const { tap, payPushes } = await mount({ accepted: true });
    await tap();

    // Compares the whole log: a rejected scan skips the result entry and leaves this single error.
    expect(logs).toEqual([{ level: 'e', message: `扫码失败 ScannerError(${code}): what went wrong` }]);
    if (reason === null) {
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      expect(screen.getByRole('dialog', { name: 'Enter the cabinet code' })).toBeTruthy();
      expect(screen.getByTestId('camera-reason').textContent).toMatch(reason);
    }
    expect(payPushes()).toEqual([]);
  });

  // Works on a dialog that is already open. The settle gives the terminal query, the closing of
  // the dialog and the push time to finish.
  async function typeAndContinue(text: string) {
    fireEvent.input(screen.getByLabelText('Cabinet code'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
  }

  it('with the camera refused, a typed serial opens "pay" as a scan of it would', async () => {
    nextScan = () => Promise.reject(new ScannerError('permission_denied', 'refused'));
    const { tap, payPushes } = await mount({ accepted: true });
    await tap();
    // Spaces are dropped and letters raised, so " tvxc 0001 " becomes "TVXC0001" before it is
    // pushed.
    await typeAndContinue(' tvxc 0001 ');

    expect(payPushes()).toEqual(['TVXC0001']);
    expect(logs[1]).toEqual({ level: 'i', message: '扫码设备sn: TVXC0001' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses a badly formed code with a message, keeps the dialog and the text, and takes a fixed one', async () => {
    nextScan = () => Promise.resolve({ type: 'manual', rawContent: '' });
    const { tap, payPushes } = await mount({ accepted: true });
    await tap();
    // Chosen from the scanner: no camera explanation.
    expect(screen.queryByTestId('camera-reason')).toBeNull();

    // Three characters, below the minimum of six, so the code is refused; the text stays in the
    // field for correction.
    await typeAndContinue('TVX');
    expect(payPushes()).toEqual([]);
    expect(screen.getByRole('alert').textContent).toMatch(/6 to 20 letters and digits/);
    const field = screen.getByLabelText<HTMLInputElement>('Cabinet code');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.value).toBe('TVX');

    // No second tap comes before this: it succeeds because the same dialog is still open.
    await typeAndContinue('TVXC0002');
    expect(payPushes()).toEqual(['TVXC0002']);
  });

  it('keeps the field open with the code selected when no cabinet has it, and takes the corrected one', async () => {
    nextScan = () => Promise.resolve({ type: 'manual', rawContent: '' });
    terminalAnswer = (sn) => (sn === 'TVXC0099' ? new HttpError('00000045', 'data not exists') : null);
    const { tap, payPushes } = await mount({ accepted: true });
    await tap();

    await typeAndContinue('tvxc0099');
    // The query gets the normalised serial while the field keeps what was typed, which is why the
    // selection below is measured on the lowercase text, 0 to 8.
    expect(terminalQueries).toEqual(['TVXC0099']);
    expect(payPushes()).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe(
      'No cabinet has this code. Please check it and try again.',
    );
    const field = screen.getByLabelText<HTMLInputElement>('Cabinet code');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'tvxc0099'.length]);

    await typeAndContinue('TVXC0009');
    expect(payPushes()).toEqual(['TVXC0009']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves any other failure of the check to the payment page', async () => {
    nextScan = () => Promise.resolve({ type: 'manual', rawContent: '' });
    // A code other than the "00000045" of the previous case does not hold the user in the dialog:
    // the serial is passed on as if the check had succeeded.
    terminalAnswer = () => new HttpError('-00006', 'offline');
    const { tap, payPushes } = await mount({ accepted: true });
    await tap();
    await typeAndContinue('TVXC0001');
    expect(payPushes()).toEqual(['TVXC0001']);
  });

  it('Escape closes the code dialog as Cancel does', async () => {
    nextScan = () => Promise.resolve({ type: 'manual', rawContent: '' });
    const { tap, payPushes } = await mount({ accepted: true });
    await tap();
    // A well-formed code is typed first, so the missing push shows that Escape discards it and not
    // that there was nothing to send.
    fireEvent.input(screen.getByLabelText('Cabinet code'), { target: { value: 'TVXC0001' } });
    fireEvent.keyDown(screen.getByLabelText('Cabinet code'), { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(payPushes()).toEqual([]);
  });

  it('Cancel in the code dialog goes nowhere, and the next tap after 5 s scans again', async () => {
    nextScan = () => Promise.reject(new ScannerError('no_camera', 'none'));
    const { tap, payPushes } = await mount({ accepted: true });
    await tap();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(payPushes()).toEqual([]);

    await act(async () => {
      // The interval runs from the tap, not from the closing of the dialog, so cancelling does not
      // shorten it.
      await vi.advanceTimersByTimeAsync(5001);
    });
    await tap();
    expect(scans).toBe(2);
  });

  it.each([
    ['never answered', null],
    ['declined', false],
  ])(
    'with the notice %s, opens the notice instead of the scanner; after "I agree" a tap scans',
    async (_, accepted) => {
      const { tap } = await mount({ accepted });
      await tap();
      expect(scans).toBe(0);
      expect(screen.getByText('User notice')).toBeTruthy();

      fireEvent.click(screen.getByRole('button', { name: 'I agree' }));
      await act(async () => {
        // The tap that opened the notice started the interval as well, so the next one must wait
        // it out although nothing was scanned.
        await vi.advanceTimersByTimeAsync(5001);
      });
      await tap();
      expect(scans).toBe(1);
    },
  );
});
