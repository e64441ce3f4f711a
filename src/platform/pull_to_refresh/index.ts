/**
 * Pull-to-refresh for a scrolling list, with a keyboard and screen-reader path.
 *
 *   const refresh = useRefreshController();
 *   <AppBar title={…} action={<RefreshButton controller={refresh} label={s.refresh} class="app-bar__action" />} />
 *   <PullToRefresh
 *     controller={refresh}
 *     onRefresh={async () => { await loadFirstPage(); }}   // the indicator spins until it settles
 *     onEndReached={loadMore}                              // once per arrival at the end of the list
 *     busyLabel={s.loading}                                // announced while refreshing
 *     label={s.my_history_order}                           // the scrolling region's name
 *   >
 *     {rows}
 *   </PullToRefresh>
 *   refresh.refresh();                                     // the page starts one itself (e.g. on opening)
 *
 * `PullToRefresh` fills its flex parent (flex: 1) and scrolls its children; give its parent a height
 * (a column flex box that fills the page). A pull starts only from the list's top, follows the finger
 * with resistance, and refreshes when released past PULL_THRESHOLD; a refresh never runs twice at once.
 */
import { useMemo } from 'preact/hooks';
import { RefreshController } from './refresh_controller';

export { PullToRefresh } from './pull_to_refresh';
export type { PullToRefreshProps } from './pull_to_refresh';
export { RefreshButton } from './refresh_button';
export type { RefreshButtonProps } from './refresh_button';
export { RefreshController } from './refresh_controller';
export { PULL_THRESHOLD, PULL_MAX, atScrollEnd, pullDistance } from './pull_gesture';

/** A controller that lives as long as the calling component. */
export function useRefreshController(): RefreshController {
  return useMemo(() => new RefreshController(), []);
}
