/*
 * Checks the map's value types and its grouping of markers as pure calculations, with no map on
 * screen. Coordinates are normalised on construction, marker copies are compared by content, and
 * `gridCluster` is run on lists from two to 10,000 markers. The grouping cases rely on the first
 * two: they build markers from `LatLng` and use `copyWith` to make one stand out by its icon.
 */
import { describe, expect, it } from 'vitest';
import { gridCluster, projectToPixels } from './grid_cluster';
import { LatLng, Marker, MarkerIcon } from './types';

describe('LatLng', () => {
  // Latitude is clamped and longitude wrapped into -180 up to, but not including, 180: 190 becomes
  // 190 - 360 = -170, and 180 itself becomes -180. The comparison is exact, so the first row also
  // pins the rounding left by the wrapping arithmetic.
  it.each([
    [39.91667, 116.41667, 39.91667, 116.41667000000001],
    [91, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, -0.5, 0, -0.5],
  ])('(%s, %s) is kept as (%s, %s)', (lat, lng, wantLat, wantLng) => {
    const p = new LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([wantLat, wantLng]);
  });
});

describe('Marker', () => {
  it('has the usual anchors and the default icon, and copies change only what is asked', () => {
    const tap = () => {};
    const m = new Marker({
      markerId: 'a',
      position: new LatLng(1, 2),
      infoWindow: { title: 'T' },
      onTap: tap,
    });
    expect(m.anchor).toEqual({ x: 0.5, y: 1.0 });
    expect(m.infoWindow.anchor).toEqual({ x: 0.5, y: 0.0 });
    expect(m.icon).toBe(MarkerIcon.defaultMarker);
    const green = m.copyWith({ icon: MarkerIcon.defaultMarkerWithHue(120) });
    expect(green.icon.hue).toBe(120);
    expect(green.infoWindow.title).toBe('T');
    expect(green.onTap).toBe(tap);
    expect(green.sameAs(m)).toBe(false);
    // Putting the icon back after two copies makes the marker equal again, so `sameAs` goes by
    // content and not by object identity.
    expect(green.copyWith({ icon: MarkerIcon.defaultMarker }).sameAs(m)).toBe(true);
  });
});

describe('gridCluster', () => {
  const at = (id: string, lat: number, lng: number, icon?: MarkerIcon) =>
    new Marker({ markerId: id, position: new LatLng(lat, lng), icon });

  it('groups markers that share a screen cell and leaves distant ones alone', () => {
    // At zoom 12 the world is 256 * 4096 = 1,048,576 pixels wide, about 2,913 per degree of
    // longitude. So `a` and `b` lie about 0.3 pixels apart across, and `c` some 408 pixels from
    // `a`.
    const clusters = gridCluster(
      [at('a', 35.68, 139.76), at('b', 35.6801, 139.7601), at('c', 35.9, 139.9)],
      12,
    );
    // Sorted within and across groups, so the order in which they come out does not matter.
    const sizes = clusters
      .map((c) =>
        c.members
          .map((m) => m.markerId)
          .sort()
          .join(','),
      )
      .sort();
    expect(sizes).toEqual(['a,b', 'c']);
  });

  it('never hides a marker with its own icon (the selected one) inside a group', () => {
    const clusters = gridCluster(
      [at('a', 35.68, 139.76), at('b', 35.6801, 139.7601, MarkerIcon.defaultMarkerWithHue(120))],
      12,
    );
    expect(clusters.map((c) => c.members.length)).toEqual([1, 1]);
  });

  it('puts each of 10,000 markers in exactly one group', () => {
    const markers = Array.from({ length: 10_000 }, (_, i) =>
      at(`m${i}`, 35 + (i % 100) * 0.01, 139 + i * 0.0001),
    );
    const clusters = gridCluster(markers, 10);
    const ids = clusters.flatMap((c) => c.members.map((m) => m.markerId));
    // The length shows that no marker is lost, the set that none is counted twice.
    expect(ids).toHaveLength(10_000);
    expect(new Set(ids).size).toBe(10_000);
    expect(clusters.length).toBeLessThan(2_000);
  });

  it('regroups a copy of the list by where its markers are now: the tapped one alone, a moved one in its new cell', () => {
    // The two remainders repeat together after 200 steps, so these are 200 places with ten markers
    // each, and `m5` shares its place with nine others.
    const markers = Array.from({ length: 2_000 }, (_, i) =>
      at(`m${i}`, 35 + (i % 40) * 0.02, 139 + (i % 50) * 0.02),
    );
    const groupOf = (clusters: ReturnType<typeof gridCluster>, id: string) =>
      clusters.find((c) => c.members.some((m) => m.markerId === id))!;
    const before = gridCluster(markers, 10);
    const tapped = markers.slice();
    tapped[5] = markers[5].copyWith({ icon: MarkerIcon.defaultMarkerWithHue(120) });
    const after = gridCluster(tapped, 10);
    expect(groupOf(after, 'm5')).toMatchObject({ key: 'm:m5', members: [tapped[5]] });
    // Every other group keeps its key and members (the tapped one's keeps its key, one member less).
    const ids = (c: ReturnType<typeof gridCluster>[number]) =>
      c.members.map((m) => m.markerId).filter((id) => id !== 'm5');
    // `m5` is left out on both sides, since it has moved from its old group to one of its own.
    // Comparing maps by key ignores the order of the groups.
    expect(new Map(after.filter((c) => c.key !== 'm:m5').map((c) => [c.key, ids(c)]))).toEqual(
      new Map(before.map((c) => [c.key, ids(c)])),
    );
    const moved = markers.slice();
    moved[7] = at('m7', -35, -60);
    expect(groupOf(gridCluster(moved, 10), 'm7')).toMatchObject({ key: 'm:m7', latitude: -35 });
  });

  it('projects as the map does: the world is 256 pixels wide at zoom 0', () => {
    expect(projectToPixels(0, 0, 0)).toEqual({ x: 128, y: 128 });
    // The width doubles per zoom level, so at zoom 1 the right edge is 512. Plain numbers are
    // passed here because a `LatLng` would turn 180 into -180, the left edge.
    expect(projectToPixels(0, 180, 1).x).toBe(512);
  });
});
