/*
 * Drives the user notice through a test navigator and a preference store, checking three results
 * together: the value stored, the value `show` resolves with and the stack of route names.
 * `openNotice` puts the notice over a page and hands back its pending promise, which a test
 * settles by clicking one of the buttons. The last block checks the rule for blanks between
 * catalogue pieces on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { renderWithNavigator } from '../platform/navigator/navigator_testing';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { PreferenceStore } from '../platform/preference_store';
import { AgreementType } from './agreement_type';
import { needsBlank, UserAgreementDialog } from './user_agreement_dialog';

const prefs = SharedPreferenceUtil.getInstance();

beforeEach(async () => {
  // Storage is emptied before the store loads, so an answer saved by one test cannot show up as
  // already given in the next.
  localStorage.clear();
  await prefs.initPreferenceUtil(await PreferenceStore.load(null));
});

afterEach(() => {
  SharedPreferenceUtil.resetForTest();
});

async function openNotice() {
  const nav = renderWithNavigator(() => <p>the map</p>);
  let closed!: Promise<boolean | undefined>;
  await act(async () => {
    closed = UserAgreementDialog.show();
  });
  // The promise travels inside an object on purpose: an async function that returned `closed`
  // itself would wait for it, and no test could get as far as clicking a button.
  return { ...nav, closed };
}

describe('UserAgreementDialog', () => {
  it.each([
    { button: 'I agree', stored: true },
    { button: 'Cancel', stored: false },
  ])('"$button" stores $stored, closes the notice and shows the caller again', async ({ button, stored }) => {
    const { closed, names } = await openNotice();
    // The notice's route is named with an empty string, so the second entry is the notice lying
    // over the page.
    expect(names()).toEqual(['/', '']);

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: button })));

    expect(prefs.getBool('user_agreement')).toBe(stored);
    await expect(closed).resolves.toBe(stored);
    expect(names()).toEqual(['/']);
    expect(screen.queryByTestId('user-notice')).toBeNull();
  });

  it('is shown once when asked again while it is up, and anew after it closed', async () => {
    const { closed, names } = await openNotice();
    let again!: Promise<boolean | undefined>;
    await act(async () => {
      again = UserAgreementDialog.show();
    });
    // The second `show` finds the first route still on the stack and returns its promise, so one
    // click settles both `again` and `closed`.
    expect(names()).toEqual(['/', '']);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'I agree' })));
    await expect(again).resolves.toBe(true);
    await expect(closed).resolves.toBe(true);

    // The record of the old notice is still held after closing, but its route has left the stack,
    // so a new one is pushed.
    await act(async () => void UserAgreementDialog.show());
    expect(names()).toEqual(['/', '']);
  });

  it('keeps the caller visible beneath and ignores taps on the dimmed area', async () => {
    const { names } = await openNotice();
    // The notice's route is not opaque, so no ancestor of the page may carry `hidden`.
    expect(screen.getByText('the map').closest('[hidden]')).toBeNull();

    await act(async () => void fireEvent.click(screen.getByTestId('user-notice')));

    expect(names()).toEqual(['/', '']);
    // Null means no answer was written, which differs from the false that "Cancel" stores.
    expect(prefs.getBool('user_agreement')).toBeNull();
  });

  it.each([
    { link: 'User Agreement', type: AgreementType.user_agreement },
    { link: 'Privacy Policy', type: AgreementType.privacy_policy },
  ])('the "$link" link opens its document over the notice', async ({ link, type }) => {
    const { names, opened } = await openNotice();

    await act(async () => void fireEvent.click(screen.getByRole('link', { name: link })));

    expect(opened.at(-1)).toEqual({ name: 'user_agreement', arguments: type });
    expect(names()).toEqual(['/', '', 'user_agreement']);
  });

  it('reads the paragraph with a blank where the catalogue glues two words', async () => {
    await openNotice();
    const paragraph = screen.getByRole('link', { name: 'User Agreement' }).closest('p');
    expect(paragraph?.textContent).toBe(
      'For more information, please see our full User Agreement and Privacy Policy.',
    );
  });
});

describe('needsBlank', () => {
  // A blank is needed only when an ASCII letter or digit stands on both sides of the joint. "
  // User" brings its own blank, and a full stop or Japanese and Chinese text does not match.
  it.each([
    ['Agreement', 'and', true],
    ['full', ' User', false],
    ['Policy', '.', false],
    ['利用規約', 'および', false],
    ['《用户协议》', '和', false],
  ])('%j + %j → %s', (before, after, expected) => {
    expect(needsBlank(before, after)).toBe(expected);
  });
});
