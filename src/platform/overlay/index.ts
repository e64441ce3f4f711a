/**
 * Free layers above every route: `Overlay.insert(new OverlayEntry(() => <Toast … />))`, then
 * `entry.markNeedsBuild()` to rebuild it and `entry.remove()` to take it away. The root mounts one
 * `<OverlayHost />`. Touches pass through the layer: an entry that wants them sets `pointer-events: auto`
 * on its own elements.
 * Dialogs, sheets and menus are routes: see the navigator.
 */
export { Overlay, OverlayEntry, OverlayHost, resetOverlayForTest } from './overlay';
