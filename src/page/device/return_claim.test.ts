/*
 * Checks the text sent with a return claim and the life of the claim in the shared preferences.
 * One sample claim serves throughout, with cases spreading it to change a single field. The store
 * keeps one claim under one key, answers for the matching order alone and tells its listeners
 * about changes. Forgetting the rental card has to remove the claim too, which is why
 * `RentalCardStore` takes part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { S } from '../../generated/l10n';
import { PreferenceStore } from '../../platform/preference_store';
import { RentalCardStore } from './rental_card';
import { claimDescription, returnClaims, type ReturnClaim } from './return_claim';

/**
 * Month 0 is January. The date is built from local parts, so the expected text holds in any time
 * zone, and the 45 seconds show that the text is cut to minutes.
 */
const claim: ReturnClaim = {
  orderSn: 'RO1',
  cabinetSn: 'TVXC0003',
  at: new Date(2027, 0, 2, 10, 31, 45).getTime(),
  position: { lat: 39.9155, lng: 116.411 },
  reported: false,
};

beforeEach(async () => {
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
});

describe('claimDescription', () => {
  // Coordinates are padded to five decimals: 39.9155 reads 39.91550. Without a position the whole
  // bracket disappears, not just the numbers.
  it.each([
    [
      claim,
      'I returned the device of order RO1 to cabinet TVXC0003 at 2027/01/02 10:31 (position 39.91550, 116.41100), but the app still shows it in use.',
    ],
    [
      { ...claim, position: null },
      'I returned the device of order RO1 to cabinet TVXC0003 at 2027/01/02 10:31, but the app still shows it in use.',
    ],
  ])('names the order, the cabinet, the local time and the position when known', (c, text) => {
    expect(claimDescription(S.current, c)).toBe(text);
  });
});

describe('returnClaims', () => {
  it('keeps the claim of its order only, notes the report, and is forgotten with the rental card', () => {
    let heard = 0;
    const listener = () => heard++;
    returnClaims.addListener(listener);
    returnClaims.save(claim);
    expect(returnClaims.of('RO1')).toEqual(claim);
    expect(returnClaims.of('RO2')).toBeNull();
    expect(returnClaims.of(null)).toBeNull();
    returnClaims.markReported('RO1');
    expect(returnClaims.of('RO1')?.reported).toBe(true);
    // No card was saved here, yet the claim still goes: `forget` clears it whether or not a card
    // exists.
    RentalCardStore.forget();
    expect(returnClaims.of('RO1')).toBeNull();
    // A report taken after the claim was forgotten brings nothing back.
    returnClaims.markReported('RO1');
    expect(returnClaims.of('RO1')).toBeNull();
    // One call each for saving, marking as reported (which saves again) and forgetting. The late
    // `markReported` finds no claim, so it neither saves nor notifies.
    expect(heard).toBe(3);
    returnClaims.removeListener(listener);
  });

  // The second and third entries are valid JSON with one wrong field, so they are refused by the
  // shape check and not by the parser.
  it.each([
    ['not JSON', '{'],
    ['no cabinet', JSON.stringify({ ...claim, cabinetSn: 3 })],
    ['a position without its longitude', JSON.stringify({ ...claim, position: { lat: 1 } })],
  ])('reads %s as no claim', async (_name, text) => {
    await SharedPreferenceUtil.getInstance().setString('returnClaim', text);
    expect(returnClaims.of('RO1')).toBeNull();
  });
});
