/*
 * Checks a site's row from distance text to directions sheet and fact line. Rows are rendered
 * under a test navigator whose route names show whether a sheet is open. The map utility is
 * stubbed where a row is tapped, so the choices don't depend on the device and no map app starts.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapNavigationUtil } from '../../common/map_navigation_util';
import { TerminalSite } from '../../entity/terminal_site';
import { LatLng } from '../../platform/map_view';
import { renderWithNavigator } from '../../platform/navigator/navigator_testing';
import { distanceText } from '../../platform/map_view';
import { _getDistance, ListItemView, ZOOM } from './list_item_view';
import { telHref } from './site_details';
import { S } from '../../generated/l10n';

afterEach(() => vi.restoreAllMocks());

describe('distance text', () => {
  // The unit is chosen after rounding to whole metres: 999.5 becomes 1000 and reads 1.0km, while
  // 999.4 stays 999m. 1450 guards the half-up rounding, since (1.45).toFixed(1) alone gives 1.4.
  it.each([
    [999.5, '1.0km'],
    [999.4, '999m'],
    [0, '0m'],
    [850, '850m'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    [1450, '1.5km'],
    [15049, '15.0km'],
  ])('%s m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it('measures the great circle on the map sphere', () => {
    // One degree of a meridian on a sphere of 6378137 m is 111319.49 m.
    expect(_getDistance(new LatLng(0, 10), new LatLng(1, 10))).toBe('111.3km');
    expect(_getDistance(new LatLng(35.0, 139.0), new LatLng(35.0, 139.0))).toBe('0m');
  });
});

const from = new LatLng(35.66, 139.7);

describe('ListItemView', () => {
  const site = TerminalSite.fromJson({
    bankName: 'Shibuya',
    address: '1-1 Dogenzaka',
    bankLat: 35.659,
    bankLng: 139.7,
  });

  it('offers the map apps in a bottom sheet and opens the chosen one with the row positions', async () => {
    vi.spyOn(MapNavigationUtil, 'supportMap').mockReturnValue(['Apple Maps', 'Google Maps']);
    const go = vi.spyOn(MapNavigationUtil, 'gotoMapNavigation').mockResolvedValue();
    const nav = renderWithNavigator(() => <ListItemView site={site} currentLatLng={from} />);
    // The site lies 0.001 degree of latitude south of the user: 111319.49 m × 0.001 is about 111
    // m.
    expect(screen.getByText('111m')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Shibuya/ }));
    // The sheet gets its name from an effect in SheetTitle that sets aria-labelledby after
    // mounting, so the query has to wait.
    expect(await screen.findByRole('dialog', { name: 'Shibuya' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Google Maps' }));
    // The row was given no zoom, so the default ZOOM is passed on; the target is rebuilt from the
    // site's coordinates and compared by value.
    expect(go).toHaveBeenCalledWith('Google Maps', from, new LatLng(35.659, 139.7), ZOOM);
    // The choice pops the sheet before it starts the map app, leaving just the home route.
    expect(nav.names()).toEqual(['/']);
  });

  it('shows nothing when no map app is offered', () => {
    vi.spyOn(MapNavigationUtil, 'supportMap').mockReturnValue([]);
    const nav = renderWithNavigator(() => <ListItemView site={site} currentLatLng={from} />);
    fireEvent.click(screen.getByRole('button', { name: /Shibuya/ }));
    expect(nav.names()).toEqual(['/']);
  });
});

describe('site facts', () => {
  const s = S.current;
  // Months count from 0, so 11 is December. The stamp is built in local time, which keeps the
  // expected day the same in any time zone.
  const at = new Date(2026, 11, 30, 9, 5).getTime();
  it.each([
    [
      { bankPhone: '+81 3-4578-1201', cabinetCount: '2', updateTm: at },
      ['+81 3-4578-1201', 'Cabinets: 2', 'Updated 2026/12/30'],
    ],
    [{ bankPhone: '', cabinetCount: '3' }, ['Cabinets: 3']],
    [{ bankPhone: '  ', cabinetCount: null, updateTm: at }, ['Updated 2026/12/30']],
    [{ bankPhone: 'n/a' }, []],
  ])('%j shows %j and no empty label', (fields, texts) => {
    const site = TerminalSite.fromJson({
      bankName: 'Ginza',
      address: '4-1',
      bankLat: 35.67,
      bankLng: 139.76,
      ...fields,
    });
    const { container } = renderWithNavigator(() => <ListItemView site={site} currentLatLng={from} />);
    // Direct children are compared as a whole list, so a label rendered without a value would show
    // up as an extra entry and fail the case.
    const facts = [...container.querySelectorAll('.site-facts > *')].map((e) => e.textContent);
    expect(facts).toEqual(texts);
  });

  it('dials the number as written, without its blanks and dashes, outside the row button', () => {
    const site = TerminalSite.fromJson({
      bankName: 'Ginza',
      bankPhone: '+81 3-4578-1201',
      bankLat: 35.67,
      bankLng: 139.76,
    });
    renderWithNavigator(() => <ListItemView site={site} currentLatLng={from} />);
    const link = screen.getByRole('link', { name: s.site_call('+81 3-4578-1201') });
    expect(link.getAttribute('href')).toBe('tel:+81345781201');
    // Inside the row button, a tap on the link would bubble up and open the directions as well.
    expect(link.closest('button')).toBeNull();
    expect(telHref('03 4578 1201')).toBe('tel:0345781201');
  });
});
