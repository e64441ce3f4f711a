/**
 * A route map names every route and the type of the argument it is opened with (`void` for none).
 * The navigator is generic over it, so a wrong or missing argument fails to compile.
 *
 * The app hands its map to `appNavigator()` and `useNavigator()` once, by declaration merging:
 *
 *   declare module '../platform/navigator/route_map' {
 *     interface RouteRegistry { routes: AppRoutes }
 *   }
 *
 * Without that (and for navigators made with `new StackNavigator()`), any name and argument go.
 */
export type RouteMap = object;

/** The map of a navigator that knows nothing of its routes. */
export type AnyRoutes = Record<string, unknown>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface RouteRegistry {}

/** The app's route map, once registered; else AnyRoutes. */
export type AppRouteMap = RouteRegistry extends { routes: infer R extends RouteMap } ? R : AnyRoutes;

export type RouteName<R extends RouteMap> = keyof R & string;

/** The argument list after the name: none for `void`, optional when undefined fits, else one. */
export type RouteArgs<R extends RouteMap, K extends RouteName<R>> = [R[K]] extends [void]
  ? []
  : undefined extends R[K]
    ? [argument?: R[K]]
    : [argument: R[K]];
