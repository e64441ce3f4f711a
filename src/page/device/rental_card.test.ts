/*
 * Checks how the offline card is made from an order and a device record, and how it survives being
 * stored. The cards come from `rentalCardOf`, pass through `RentalCardStore` as JSON text in the
 * shared preferences and are compared on the way back. Entries that do not have a card's shape
 * must read as no card. The tests share the preferences singleton, which is set up again before
 * each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { Order } from '../../entity/order';
import { PreferenceStore } from '../../platform/preference_store';
import { rentalCardOf, RentalCardStore, type RentalCard } from './rental_card';

/**
 * Times are in milliseconds: the rental starts at 1,000 and may last one hour. `fields` comes last
 * and can replace any of these.
 */
const inUse = (fields: Record<string, unknown> = {}) =>
  Order.fromJson({ orderSn: 'S1', mifiImei: '8600', rentTm: 1_000, maxRentTm: 3_600_000, ...fields });

/**
 * The quote and semicolon in the password must come back unchanged from the JSON text.
 */
const device = { wifiName: 'Tarvex-1', wifiPwd: 'p;"w' };

// `RentalCardStore` does nothing and reads null while the preferences are not loaded, so the round
// trip below depends on this step.
beforeEach(async () => {
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
});

describe('rentalCardOf', () => {
  it('keeps what the renter needs to reconnect, with the return deadline and when it was confirmed', () => {
    // `returnBy` is 1,000 + 3,600,000. `mvnoCode` is null because the order names no operator.
    expect(rentalCardOf(inUse(), device, ['+86-400'], 5_000)).toEqual({
      wifiName: 'Tarvex-1',
      wifiPwd: 'p;"w',
      imei: '8600',
      orderSn: 'S1',
      rentTm: 1_000,
      returnBy: 3_601_000,
      phones: ['+86-400'],
      mvnoCode: null,
      confirmedAt: 5_000,
    });
  });

  it.each([
    ['no order', null, device],
    ['an order whose device is not out yet', inUse({ mifiImei: null }), device],
    ['a device record not fetched yet', inUse(), { wifiName: null, wifiPwd: null }],
  ])('makes none for %s', (_name, order, dev) => {
    expect(rentalCardOf(order, dev, [], 0)).toBeNull();
  });
});

describe('RentalCardStore', () => {
  it('reads back what it saved, and nothing once forgotten', () => {
    const card = rentalCardOf(inUse(), device, [], 5_000) as RentalCard;
    RentalCardStore.save(card);
    expect(RentalCardStore.load()).toEqual(card);
    RentalCardStore.forget();
    expect(RentalCardStore.load()).toBeNull();
  });

  // A list passes the `typeof` object check and is refused for its missing `wifiName`. The last
  // entry is valid apart from the number among its phones, so it reaches the check of the single
  // phones; leaving out `mvnoCode` is allowed.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['no WiFi name', JSON.stringify({ wifiName: '', imei: '1', phones: [], confirmedAt: 1 })],
    [
      'a phone that is not text',
      JSON.stringify({
        wifiName: 'a',
        wifiPwd: null,
        imei: '1',
        orderSn: null,
        rentTm: null,
        returnBy: null,
        phones: [1],
        confirmedAt: 1,
      }),
    ],
  ])('counts a stored entry that is %s as none', async (_name, text) => {
    // Written past `save`, under the key the store itself uses. Under any other key `load` would
    // find nothing and return null for every case.
    await SharedPreferenceUtil.getInstance().setString('rentalCard', text);
    expect(RentalCardStore.load()).toBeNull();
  });
});
