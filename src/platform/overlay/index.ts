/**
 * Free layers above every route: `Overlay.insert(new OverlayEntry(() => <Toast … />))`, then
 * `entry.markNeedsBuild()` to rebuild it and `entry.remove()` to take it away. The root mounts one
 * `<OverlayHost />`. Touches pass through the layer: an entry that wants them sets `pointer-events: auto`
 * on its own elements.
 * Dialogs, sheets and menus are routes: see the navigator. `holdModal(layer)` makes any layer modal
 * (what is beside it inert, Tab kept inside, the focus given back on release).
 */
export { Overlay, OverlayEntry, OverlayHost } from './overlay';
export { holdModal, trapTab, MODAL_EXEMPT_ATTR } from './modal_layer';
