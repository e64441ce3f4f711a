/** The pieces the Leaflet map view draws with: pins, info windows and the grid under the tiles. */
import * as L from 'leaflet';
import { PIN_HEIGHT, PIN_WIDTH, pinSvg } from './marker_icon_svg';
import type { Marker } from './types';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One parsed pin per hue, copied for each marker: far cheaper than parsing its markup each time. */
const pins = new Map<number, Element>();

function pinElement(hue: number): HTMLElement {
  let pin = pins.get(hue);
  if (!pin) {
    const t = document.createElement('template');
    t.innerHTML = pinSvg(hue);
    pin = t.content.firstElementChild!;
    pins.set(hue, pin);
  }
  return pin.cloneNode(true) as HTMLElement;
}

export function pinIcon(marker: Marker): L.DivIcon {
  const { anchor, infoWindow } = marker;
  return L.divIcon({
    html: pinElement(marker.icon.hue),
    className: 'map-pin',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [anchor.x * PIN_WIDTH, anchor.y * PIN_HEIGHT],
    // Leaflet measures the popup's anchor from the icon's anchor.
    popupAnchor: [
      (infoWindow.anchor.x - anchor.x) * PIN_WIDTH,
      (infoWindow.anchor.y - anchor.y) * PIN_HEIGHT,
    ],
  });
}

/** The info window: service texts, so built as text nodes, never as markup. */
export function infoWindowContent(marker: Marker): HTMLElement | null {
  const { title, snippet } = marker.infoWindow;
  if (!title && !snippet) return null;
  const box = document.createElement('div');
  box.className = 'map-info';
  if (title) {
    const t = document.createElement('div');
    t.className = 'map-info__title';
    t.textContent = title;
    box.append(t);
  }
  if (snippet) {
    const s = document.createElement('div');
    s.className = 'map-info__snippet';
    s.textContent = snippet;
    box.append(s);
  }
  const details = marker.infoWindow.details?.();
  if (details?.link) {
    const a = document.createElement('a');
    a.className = 'map-info__link';
    a.href = details.link.href;
    a.textContent = details.link.text;
    if (details.link.label) a.setAttribute('aria-label', details.link.label);
    box.append(a);
  }
  for (const line of details?.lines ?? []) {
    const d = document.createElement('div');
    d.className = 'map-info__line';
    d.textContent = line;
    box.append(d);
  }
  return box;
}

/** Empty squares under the tiles: without tile access the map is a calm grid that still moves with a pan. */
export class BackgroundGrid extends L.GridLayer {
  override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'map-grid-tile';
    return tile;
  }
}
