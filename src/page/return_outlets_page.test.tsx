/*
 * Opens the return outlets page in a test navigator, with a fake map, a fake location service and
 * a stubbed site query, and checks what reaches the map, the list and the map application. The
 * page locates and queries as soon as it mounts, so a test changes `place` or `answer` before
 * calling `open`. The stub records its coordinates in `asked`, and the fake map keeps the props
 * and camera moves that the tests read back.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapNavigationUtil } from '../common/map_navigation_util';
import { TerminalSite } from '../entity/terminal_site';
import { HttpError } from '../net/http_error';
import { TerminalRepository } from '../repository/terminal_repository';
import { setLocationService } from '../platform/location';
import { FakeLocation } from '../platform/location_testing';
import { LatLng } from '../platform/map_view';
import { installFakeMapView, type FakeMap } from '../platform/map_view/map_view_testing';
import { renderWithNavigator } from '../platform/navigator/navigator_testing';
import { resetReturnOutletsForTest, ReturnOutletsPage, ZOOM } from './return_outlets_page';

/**
 * The address repeats the name, which is why a list row's text starts with the name twice.
 */
const site = (bankName: string, mvnoCode: string, bankLat: number | null, bankLng: number | null) =>
  TerminalSite.fromJson({ bankName, mvnoCode, address: `${bankName} street`, bankLat, bankLng });

/**
 * The second site belongs to another operator and is filtered out before markers are numbered, so
 * Railway Station, third here, becomes marker_id_1. The last two cover a missing place and a
 * longitude beyond 180.
 */
const SITES = [
  site('Wangfujing', 'TVXJP', 39.9155, 116.411),
  site('Dongdan', 'TVXHK', 39.9105, 116.419),
  site('Railway Station', 'TVXJP', 39.9029, 116.4272),
  site('Nowhere Kiosk', 'TVXJP', null, null),
  site('Date Line', 'TVXJP', 10, 190),
];

let map: FakeMap;
let place: FakeLocation;
let answer: (TerminalSite | null)[] | 'fail' | null;
let asked: [number, number][];

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle; `act` applies
 * the state changes they cause before the test looks at the page.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The page's map model lives as long as the module, so without this the markers and camera of
  // one test would show up in the next.
  resetReturnOutletsForTest();
  map = installFakeMapView();
  place = new FakeLocation();
  setLocationService(place);
  answer = SITES;
  asked = [];
  vi.spyOn(TerminalRepository.prototype, 'queryTerminalSites').mockImplementation(
    (lng, lat, success, failure) => {
      // Longitude comes first, as in the real query; the expected pairs in `asked` follow that
      // order.
      asked.push([lng, lat]);
      if (answer === 'fail') failure?.(new HttpError('-00001', 'offline'));
      else success?.(answer);
      return Promise.resolve();
    },
  );
});

afterEach(() => {
  map.uninstall();
  setLocationService(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(mvnoCode = 'TVXJP') {
  const view = renderWithNavigator(() => <ReturnOutletsPage args={mvnoCode} />);
  await flush();
  return view;
}

const markers = () =>
  [...document.querySelectorAll<HTMLElement>('[data-marker-id]')].map((b) => [
    b.dataset.markerId,
    b.textContent,
  ]);

describe('ReturnOutletsPage', () => {
  it('shows only the sites of the order operator, each placed one with its marker', async () => {
    await open();
    expect(markers()).toEqual([
      ['marker_id_0', 'Wangfujing'],
      ['marker_id_1', 'Railway Station'],
      // The kiosk without a place gets no marker, but keeps its index.
      ['marker_id_3', 'Date Line'],
    ]);
    // Longitude 190 wraps round the date line: 190 - 360 = -170.
    expect(map.props?.markers.find((m) => m.markerId === 'marker_id_3')?.position).toEqual(
      new LatLng(10, -170),
    );
    fireEvent.click(screen.getByRole('tab', { name: 'List' }));
    const list = screen.getByRole('tabpanel', { name: 'List' });
    const rows = within(list).getAllByRole('button');
    // Cutting at " street" drops the rest of the address and the distance, leaving the name and
    // the address's first word or words. The kiosk is listed although it has no marker.
    expect(rows.map((r) => r.textContent?.split(' street')[0])).toEqual([
      'WangfujingWangfujing',
      'Railway StationRailway Station',
      'Nowhere KioskNowhere Kiosk',
      'Date LineDate Line',
    ]);
    // Distances from the user's fix (Tokyo in the fake); none for the site without a place.
    expect(rows[0].textContent).toMatch(/km$/);
    // The exact match shows that nothing follows the address when there is no distance.
    expect(rows[2].textContent).toBe('Nowhere KioskNowhere Kiosk street');
  });

  it('queries around the fix and centres there at its own zoom', async () => {
    await open();
    expect(asked).toEqual([[139.7671, 35.6812]]);
    expect(map.moves.at(-1)).toMatchObject({ zoom: ZOOM, target: { latitude: 35.6812 } });
    expect(ZOOM).toBe(15);
  });

  it('without the location permission queries around the default position', async () => {
    // Permission is undecided at first and refused once asked for, so no fix is ever given and the
    // camera must stay where it is.
    place.status = 'prompt';
    place.statusAfterRequest = 'denied';
    await open();
    expect(asked).toEqual([[116.41667000000001, 39.91667]]);
    expect(map.moves).toEqual([]);
  });

  // Both cases leave the page's list of sites empty: a failure is only logged, and an answer with
  // no site of this operator is dropped before it reaches the map.
  it.each([
    ['the query fails', 'fail' as const],
    ['no site of the operator answers', [site('Dongdan', 'TVXHK', 39.9105, 116.419)]],
  ])('says there is no outlet nearby when %s', async (_, a) => {
    answer = a;
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'List' }));
    expect(screen.getByText('There is no available MiFi nearby')).toBeTruthy();
    expect(markers()).toEqual([]);
  });

  it('turns the tapped marker green and the one before back', async () => {
    await open();
    // Looks the marker up afresh on each call, so it reads the hue after the latest render: "120"
    // for the tapped marker, "0" for the others.
    const hue = (id: string) => document.querySelector<HTMLElement>(`[data-marker-id="${id}"]`)?.dataset.hue;
    fireEvent.click(screen.getByRole('button', { name: 'Wangfujing' }));
    await flush();
    expect([hue('marker_id_0'), hue('marker_id_1')]).toEqual(['120', '0']);
    fireEvent.click(screen.getByRole('button', { name: 'Railway Station' }));
    await flush();
    expect([hue('marker_id_0'), hue('marker_id_1')]).toEqual(['0', '120']);
  });

  it('hands this page’s zoom to the map application chosen from a list row', async () => {
    const go = vi.spyOn(MapNavigationUtil, 'gotoMapNavigation').mockResolvedValue();
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'List' }));
    // A tap on the row only offers the map applications; navigation starts with the choice made
    // below.
    fireEvent.click(within(screen.getByRole('tabpanel', { name: 'List' })).getAllByRole('button')[0]);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Google Maps' }));
    await flush();
    // The destination is the first site's own position, and 15 is this page's zoom, passed down
    // through the tabs and the list.
    expect(go).toHaveBeenCalledWith('Google Maps', expect.any(LatLng), new LatLng(39.9155, 116.411), 15);
  });
});
