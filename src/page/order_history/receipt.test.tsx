/*
 * Checks the receipt of a finished order, first as rows and plain text and then on its page with
 * the print and share buttons. Two orders serve all the tests: one returned, and a copy of it
 * settled as a sale. The page tests replace the browser's print, share and clipboard functions,
 * tap a button and look at what those functions received and which toast appeared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/preact';
import { Toast } from '../../common/controls/toast';
import { OrderHistoryItem } from '../../entity/order_history_item';
import { S } from '../../generated/l10n';
import { setAppNavigator } from '../../platform/navigator';
import { renderWithNavigator } from '../../platform/navigator/navigator_testing';
import { resetOverlayForTest } from '../../platform/overlay/overlay_testing';
import { receiptRows, receiptText } from './receipt';
import { OrderReceiptPage } from './receipt_page';

const returned = new OrderHistoryItem({
  orderSn: 'RO20260001',
  bankName: 'Dongdan Plaza',
  rentTime: new Date(2026, 0, 2, 9, 5, 7).getTime(),
  usedTime: '5|7',
  currencyCode: 'HKD',
  fee: 4250,
});
/**
 * Copies every field of the returned order and changes the fee and the sale status, so a
 * difference between the two receipts comes from these two fields alone.
 */
const kept = new OrderHistoryItem({ ...returned.toJson(), fee: 40000, saleStatus: 'SALED' } as never);

// The toast and the overlay are reset by hand as they outlive the rendered page; a toast left over
// would be read by the next sharing case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Toast.resetForTest();
  resetOverlayForTest();
  setAppNavigator(null);
});

describe('receipt', () => {
  it('names the order, the outlet, the times, the amount, the currency and PayPal', () => {
    expect(receiptRows(S.current, returned)).toEqual([
      ['Order number：', 'RO20260001'],
      ['Outlets：', 'Dongdan Plaza'],
      ['Device rented：', '2026/01/02 09:05:07'],
      ['Rental period：', '5h7m'],
      ['Settled：', 'Returned'],
      ['Payment amount：', 'HK$ 42.50'],
      ['Currency：', 'HKD'],
      ['Payment method：', 'PayPal'],
    ]);
  });

  it('tells a sale from a return, in the rows and in the deposit story', () => {
    const text = receiptText(S.current, kept, 'Tarvex WiFi');
    expect(text.split('\n')[0]).toBe('Tarvex WiFi — Receipt');
    expect(text).toContain('Settled：Kept (bought)');
    expect(text).toContain('Payment amount：HK$ 400.00');
    // The deposit story is the last line of the text, after all the rows, and the sale status
    // picks which of the two stories it is.
    expect(text.split('\n').at(-1)).toBe(S.current.receipt_deposit_story_kept);
    expect(receiptText(S.current, returned, 'X').split('\n').at(-1)).toBe(S.current.receipt_deposit_story);
  });
});

describe('OrderReceiptPage', () => {
  const open = () => renderWithNavigator(() => <OrderReceiptPage args={kept} />);
  const tap = (name: string) =>
    act(async () => {
      screen.getByRole('button', { name }).click();
      // Sharing passes through several promises: a refused sheet, the clipboard, then the toast.
      // Five microtask turns inside act let that chain finish before the test looks at the page.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });

  it('prints with the browser', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const print = vi.fn();
    Object.defineProperty(window, 'print', { configurable: true, value: print });
    open();
    expect(screen.getByText('Kept (bought)')).toBeTruthy();
    await tap('Print or save as PDF');
    expect(print).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the share sheet', () => Promise.resolve(), null],
    ['a cancelled share sheet', () => Promise.reject(new DOMException('no', 'AbortError')), null],
    [
      'a refused share sheet, then the clipboard',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'Receipt copied',
    ],
    ['no share sheet: the clipboard', undefined, 'Receipt copied'],
  ])('shares through %s', async (_, share, toast) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const copied: string[] = [];
    const shared: ShareData[] = [];
    // Made configurable so that the next case can define the property again. When share is
    // undefined the && leaves the property undefined, which is how a browser without a share sheet
    // looks.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: share && ((data: ShareData) => (shared.push(data), share())),
    });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (t: string) => (copied.push(t), Promise.resolve()) },
    });
    open();
    await tap('Share');
    const expected = receiptText(S.current, kept, 'Tarvex WiFi');
    // The data is recorded before the sheet's promise settles, so a cancelled or refused sheet
    // still shows one shared text. Only a refusal or a missing sheet leads to the clipboard; a
    // cancel copies nothing and shows no toast.
    expect(shared.map((d) => d.text)).toEqual(share ? [expected] : []);
    expect(copied).toEqual(toast ? [expected] : []);
    expect(document.querySelector('[data-testid="toast"]')?.textContent ?? null).toBe(toast);
  });
});
