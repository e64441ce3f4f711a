/*
 * Checks which text a failure shows to the user, first as the plain result of errorMessageOf, then
 * in Japanese, and last as a toast on the rendered page. The language is state shared by these
 * tests, so the Japanese block loads English again when it is done.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { Locale } from '../localizations/locale';
import { HttpError } from './http_error';
import { errorMessageOf, NetDataAnalysisError } from './net_data_analysis_error';
import { OverlayHost } from '../platform/overlay';
import { resetOverlayForTest } from '../platform/overlay/overlay_testing';
import { render, screen } from '@testing-library/preact';

/**
 * Expected for the transport codes other than cancelled and for three-digit HTTP statuses, even
 * when the failure carries a message.
 */
const NET = 'The network is abnormal, please refresh and try again.';

describe('errorMessageOf', () => {
  // Each row is name, code, message and expected text. The rows follow the order of the choice:
  // network text, carried message, catalogue text, then the code itself. "-00005" is not among the
  // network codes, so its message "cancelled" is shown; "constructor" is no known result code and
  // comes back unchanged.
  it.each([
    ['a carried message wins over the table', '02000300', 'Sold out here', 'Sold out here'],
    ['a plain code', '02000300', '', 'There is no mifi available for rent.'],
    ['the fault report code', '02000108', '', 'Please do not submit the fault report repeatedly, thank you!'],
    ['a code filled with itself', '00000025', '', 'not defined, must be one of 00000025'],
    ['a code filled with min and max', '00000027', '', 'length must be between min and max'],
    ['size with min and max', '00000028', '', 'size must be between min and max'],
    ['a pattern code', '00000029', '', 'must match “e00000029”'],
    ['a timestamp code', '00000031', '', 'not a correct timestamp format, must be between min and max'],
    ['an unknown code', '12345678', '', '12345678'],
    ['a time-out, whatever the client said', '-00003', 'Request timed out: no answer within 15000 ms', NET],
    ['an error status', '-00004', 'HTTP 500 Internal Server Error', NET],
    ['an HTTP status with its status text', '500', 'Internal Server Error', NET],
    ['an unreachable host', '-00006', '', NET],
    ['a cancelled request is no network failure', '-00005', 'cancelled', 'cancelled'],
    ['a blank message counts as none', '00000045', '  ', 'data not exists'],
    ['neither code nor message', '', '', 'Operation failed.'],
    ['a code named like an object key', 'constructor', '', 'constructor'],
  ])('%s', (_name, code, message, expected) => {
    expect(errorMessageOf(new HttpError(code, message), S.current)).toBe(expected);
  });
});

describe('in the current language', () => {
  afterEach(async () => {
    await S.load(new Locale('en'));
  });

  it('shows the Japanese text of a code once Japanese is loaded', async () => {
    const ja = await S.load(new Locale('ja', 'JP'));
    // The empty message matters: a carried one would be shown as it is, whatever the language.
    expect(errorMessageOf(new HttpError('02000103', ''), ja)).toBe(
      '操作がタイムアウトしました。QRコードを再度スキャンして注文してください。',
    );
  });
});

describe('NetDataAnalysisError.showErrorToast', () => {
  afterEach(() => resetOverlayForTest());

  it('shows the text of the failure as a toast', async () => {
    // The host has to be on the page for the toast to be found; findByText then waits for it to
    // appear.
    render(<OverlayHost />);
    NetDataAnalysisError.showErrorToast(new HttpError('02000108', ''));
    expect(
      await screen.findByText('Please do not submit the fault report repeatedly, thank you!'),
    ).toBeTruthy();
  });
});
