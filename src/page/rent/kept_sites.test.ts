/*
 * Runs KeptSites against a real preference store: lists go in through keep, or as raw text, and
 * come back through load and ofOperator. The store is shared through a singleton, so it is set up
 * again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { TerminalSite } from '../../entity/terminal_site';
import { PreferenceStore } from '../../platform/preference_store';
import { KEPT_SITES, KeptSites } from './kept_sites';

const here = { currentLat: 35.0, currentLng: 139.0 };
/** Site n lies n × ~111 m north of here; one site has no place at all. */
const site = (n: number, mvnoCode = 'TVXJP') =>
  TerminalSite.fromJson({ id: n, bankName: `S${n}`, mvnoCode, bankLat: 35 + n / 1000, bankLng: 139 });

beforeEach(async () => {
  await SharedPreferenceUtil.getInstance().initPreferenceUtil(await PreferenceStore.load(null));
});

/**
 * keep selects and writes in a later task, so the result has to be polled for. Any readable list
 * of that kind ends the wait: keeping one kind twice in a test could return the older list.
 */
async function kept(kind: 'keptSites' | 'keptOutlets', sites: TerminalSite[]) {
  KeptSites.keep(kind, sites, here, 1_000);
  await vi.waitFor(() => expect(KeptSites.load(kind)).not.toBeNull());
  return KeptSites.load(kind)!;
}

describe('KeptSites', () => {
  it(`keeps the ${KEPT_SITES} nearest of a long answer, nearest first, with where and when`, async () => {
    // Ids run from 300 down to 1, farthest first, so each site displaces the worst of the 50 held.
    // The placeless one counts as infinitely far and drops out.
    const far = Array.from({ length: 300 }, (_, i) => site(300 - i));
    const noPlace = TerminalSite.fromJson({ id: 0, bankName: 'nowhere' });
    const list = await kept('keptSites', [noPlace, ...far]);
    expect(list.sites.map((s) => s.id)).toEqual(Array.from({ length: KEPT_SITES }, (_, i) => i + 1));
    expect(list.at).toBe(1_000);
    expect([list.from.latitude, list.from.longitude]).toEqual([35, 139]);
  });

  it("gives an operator's kept outlets, else its sites among the rent page's", async () => {
    await kept('keptSites', [site(1, 'TVXHK'), site(2), site(3, 'TVXHK')]);
    expect(KeptSites.ofOperator('TVXHK')!.sites.map((s) => s.id)).toEqual([1, 3]);
    // Site 2 is TVXJP too, but a match among the outlets wins; TVXHK has none there and falls back
    // to the rent page's list.
    await kept('keptOutlets', [site(5)]);
    expect(KeptSites.ofOperator('TVXJP')!.sites.map((s) => s.id)).toEqual([5]);
    expect(KeptSites.ofOperator('TVXHK')!.sites.map((s) => s.id)).toEqual([1, 3]);
    expect(KeptSites.ofOperator('OTHER')).toBeNull();
    expect(KeptSites.ofOperator(null)).toBeNull();
  });

  // Three different guards: the parser throws, isKept misses a finite time, and the last record
  // passes isKept, so fromJson must reject it.
  it.each([
    ['not JSON', '{'],
    ['no time', JSON.stringify({ lat: 1, lng: 2, sites: [] })],
    ['a site of the wrong shape', JSON.stringify({ at: 1, lat: 1, lng: 2, sites: [{ bankLat: 'north' }] })],
  ])('reads %s as nothing kept', async (_name, text) => {
    await SharedPreferenceUtil.getInstance().setString('keptSites', text);
    expect(KeptSites.load('keptSites')).toBeNull();
  });
});
