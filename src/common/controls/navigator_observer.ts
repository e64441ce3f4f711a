/*
 * Turns navigator callbacks into one console line each, through a shared formatter that tolerates
 * missing routes and names. It keeps no state.
 */
import type { NavigatorObserver, Route } from '../../platform/navigator';

/** Prints every navigation to the debug console (not the log channel). */
export class GlobeNavigatorObserver implements NavigatorObserver {
  didPush(route: Route, previousRoute: Route | null): void {
    this._printControl('didPush', route, previousRoute);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    this._printControl('didPop', route, previousRoute);
  }

  didRemove(route: Route, previousRoute: Route | null): void {
    this._printControl('didRemove', route, previousRoute);
  }

  /**
   * The replaced route goes into the "Previous" slot, although it is not the route below the new
   * one.
   */
  didReplace({ newRoute, oldRoute }: { newRoute: Route | null; oldRoute: Route | null }): void {
    this._printControl('didReplace', newRoute, oldRoute);
  }

  didStartUserGesture(route: Route, previousRoute: Route | null): void {
    this._printControl('didStartUserGesture', route, previousRoute);
  }

  didStopUserGesture(): void {}

  private _printControl(label: string, route: Route | null, previousRoute: Route | null): void {
    // Falls back both for a null route and for a route whose name is null; an empty name is
    // printed as it is.
    const name = route?.settings.name ?? 'Undefined';
    const previous = previousRoute?.settings.name ?? 'null';
    console.log(`NavigatorObserver ===> ${label}: ${name}  Previous:${previous}`);
  }
}
