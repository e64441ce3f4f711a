/**
 * The list page: one row per site. Only the rows in and near the view are built, so thousands of
 * sites scroll as smoothly as ten.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { TerminalSite } from '../../entity/terminal_site';
import { dpPx } from '../../platform/design_grid';
import type { LatLng } from '../../platform/map_view';
import { CARD_HEIGHT, ListItemView } from './list_item_view';
import { distancesFor, type SiteDistances } from './site_distances';

const ROW_HEIGHT = CARD_HEIGHT;
const ROW_GAP = 8;
const INSET = 16;
/** Rows built beyond each edge of the view. */
const OVERSCAN = 6;

export interface SiteListProps {
  sites: readonly TerminalSite[];
  /** Where distances are measured from. */
  from: LatLng;
  emptyText: string;
  /** The sites could not be loaded: said instead of the empty text, with a retry. */
  failed?: { text: string; retry: string; onRetry: () => void } | null;
  /** The zoom handed to the map application. */
  zoom?: number;
}

export function SiteList({ sites, from, emptyText, failed = null, zoom }: SiteListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState({ width: window.innerWidth, height: window.innerHeight });
  // Rebuilt on every scroll step: each row's distance is measured once for these sites and this place.
  const distances = useRef<SiteDistances | null>(null);
  distances.current = distancesFor(distances.current, sites, from);

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (el.clientHeight > 0) setViewport({ width: window.innerWidth, height: el.clientHeight });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [sites.length === 0]);

  if (sites.length === 0) {
    return (
      <div class="site-list site-list--empty">
        <p class="site-list__empty">{failed ? failed.text : emptyText}</p>
        {failed && (
          <button type="button" class="site-list__retry" onClick={failed.onRetry}>
            {failed.retry}
          </button>
        )}
      </div>
    );
  }

  const pitch = dpPx(ROW_HEIGHT + ROW_GAP, viewport.width);
  const inset = dpPx(INSET, viewport.width);
  const first = Math.max(0, Math.floor((scrollTop - inset) / pitch) - OVERSCAN);
  const last = Math.min(sites.length - 1, Math.ceil((scrollTop + viewport.height) / pitch) + OVERSCAN);
  const rows = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <li
        key={i}
        class="site-list__item"
        aria-setsize={sites.length}
        aria-posinset={i + 1}
        style={{ top: `${i * pitch}px` }}
      >
        <ListItemView site={sites[i]} currentLatLng={from} zoom={zoom} distance={distances.current.text(i)} />
      </li>,
    );
  }

  return (
    <div
      ref={scroller}
      class="site-list"
      onScroll={(e) => setScrollTop((e.currentTarget as HTMLElement).scrollTop)}
    >
      <ul
        class="site-list__rows"
        style={{ height: `${sites.length * pitch - dpPx(ROW_GAP, viewport.width)}px` }}
      >
        {rows}
      </ul>
    </div>
  );
}
