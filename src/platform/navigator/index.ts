/**
 * The app's stack navigator.
 *
 *   const nav = useNavigator();                 // or appNavigator() outside components
 *   const result = await nav.pushNamed('success', order);   // name and argument typed on the route map
 *   nav.pop(result);                            // the awaited push resolves with result
 *   await nav.maybePop();                       // honours back guards; true when a route was popped
 *   nav.popUntil('/'); nav.pushReplacementNamed('success', order);
 *   nav.pushNamedAndRemoveUntil('/', null);     // null: clear the whole stack
 *   nav.showDialog({ builder: () => <MyDialog />, barrierDismissible: false });   // closed by nav.pop()
 *   nav.showModalBottomSheet({ builder: () => <Rows /> });
 *   nav.showMenu({ anchor: { right, top }, items: [{ value: 'a', child: 'A' }] });
 *   useBackGuard(() => allowed);                // inside a page: false refuses Back / maybePop
 *
 * Routes: named routes come from the app's factory (`Routes.onGenerateRoute`), their names and argument
 * types from the route map the app registers (see './route_map'); an unknown name opens a
 * page that says so and offers the way home. `push(route)` takes a route object (e.g. a SimpleRoute).
 * Each route gets a browser-history entry so the system Back key pops (guards may refuse); on the last
 * route an allowed Back closes the app. Covered pages stay mounted but hidden, so they keep their state.
 * A route fills the screen (position absolute, inset 0, scrolls vertically); give the page's root
 * `min-height: 100%` or `height: 100%` as it needs.
 *
 * Tests: `renderWithNavigator(() => <MyPage />)` from './navigator_testing' mounts a page with stub routes and an
 * in-memory history (`history.back()` is the Back key; `opened` lists routes opened by name).
 */
export { StackNavigator, appNavigator, guardTopRoute, setAppNavigator } from './navigator';
export type { RouteMap, AnyRoutes, AppRouteMap, RouteRegistry, RouteName, RouteArgs } from './route_map';
export type {
  NavigatorObserver,
  NavigatorOptions,
  RouteFactory,
  DialogOptions,
  BottomSheetOptions,
  MenuOptions,
} from './navigator';
export { Route, PageRoute, PopupRoute, DEFAULT_TRANSITION_MS } from './route';
export type { RouteSettings, BackGuard, PageRouteOptions, PopupKind } from './route';
export { NavigatorHost, useNavigator, useRoute, useBackGuard } from './navigator_host';
export { browserHistory, memoryHistory } from './history_port';
export type { HistoryPort, MemoryHistory } from './history_port';
export { lazyPage } from './lazy_page';
