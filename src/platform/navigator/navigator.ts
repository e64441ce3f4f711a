import { h, type ComponentChild } from 'preact';
import { reportUncaught } from '../report_uncaught';
import { NotFoundPage } from './fallback_pages';
import { PopupMenu } from './popup_menu';
import type { HistoryPort } from './history_port';
import { PageRoute, PopupRoute, type Route, type RouteSettings } from './route';
import type { AnyRoutes, AppRouteMap, RouteArgs, RouteMap, RouteName } from './route_map';

/** Told of every change of the stack, with the route concerned and the one below or before it. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(change: { newRoute: Route | null; oldRoute: Route | null }): void;
  didStartUserGesture?(route: Route, previousRoute: Route | null): void;
  didStopUserGesture?(): void;
}

export type RouteFactory = (settings: RouteSettings) => Route | null;

export interface NavigatorOptions {
  /** Builds the route for a name; null means the name is unknown. */
  onGenerateRoute?: RouteFactory;
  /** The route shown for an unknown name (default: a page saying so, with the way home). */
  onUnknownRoute?: (settings: RouteSettings) => Route;
  observers?: NavigatorObserver[];
  /** Session history to mirror the stack into, so the system Back key pops; null for none. */
  history?: HistoryPort | null;
  initialRoute?: string;
  /**
   * Called when Back is allowed on the last route. Resolves true when the app is going away, false
   * when it stays (then Back is guarded again).
   */
  closeApp?: () => Promise<boolean>;
}

export interface DialogOptions {
  builder: () => ComponentChild;
  barrierDismissible?: boolean;
  /** Escape closes it, as its own Cancel would (default: as `barrierDismissible`). */
  escapeDismissible?: boolean;
  barrierColor?: string;
  name?: string;
}

export interface BottomSheetOptions {
  builder: () => ComponentChild;
  isDismissible?: boolean;
  barrierColor?: string;
}

export interface MenuOptions<T> {
  /** The menu's top right corner, in viewport pixels (typically the button's bottom right). */
  anchor: { right: number; top: number };
  items: { value: T; child: ComponentChild }[];
}

const MODAL_BARRIER = 'rgba(0, 0, 0, 0.54)';

/**
 * The stack of routes. Every route sits at history depth (its index + 1) above one base entry, so the
 * Back key on the last route reaches the app (its guards may refuse) instead of leaving the page.
 */
export class StackNavigator<R extends RouteMap = AnyRoutes> {
  private readonly stack: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigatorObserver[];
  private readonly history: HistoryPort | null;
  private started = false;
  private histIndex = 0;
  private pendingGo = false;
  private closing = false;
  private gestureActive = false;
  private changes = 0;
  private unlisten: (() => void) | null = null;

  constructor(private readonly options: NavigatorOptions = {}) {
    this.observers = [...(options.observers ?? [])];
    this.history = options.history ?? null;
  }

  /** Opens the initial route and starts following the history. Idempotent. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.history) {
      this.history.replace(0);
      this.histIndex = 0;
      this.unlisten = this.history.listen((index) => this.onHistoryMove(index));
    }
    // The first page is simply there: sliding it in over nothing only delays the first screen (and
    // a picture caught mid-slide is painted again once it has settled).
    const first = this.generate({ name: this.options.initialRoute ?? '/' });
    this.add(first, false);
    this.changed();
  }

  /** Stops following the history (tests, teardown). */
  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get userGestureInProgress(): boolean {
    return this.gestureActive;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  topName(): string | null {
    return this.top?.settings.name ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The route for a name: the app's factory, else the unknown-route page. */
  generate(settings: RouteSettings): Route {
    const route = this.options.onGenerateRoute?.(settings) ?? null;
    if (route) return route;
    if (this.options.onUnknownRoute) return this.options.onUnknownRoute(settings);
    return new PageRoute({
      builder: () => h(NotFoundPage, { name: settings.name, navigator: this as unknown as StackNavigator }),
      settings: { name: settings.name },
    });
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this.add(route);
    this.changed();
    return route.popped;
  }

  pushNamed<K extends RouteName<R>, T = unknown>(name: K, ...args: RouteArgs<R, K>): Promise<T | undefined> {
    return this.push(this.generate({ name, arguments: args[0] }) as Route<T>);
  }

  /** Pops the top route with a result. The last route is never popped. */
  pop<T = unknown>(result?: T): void {
    const top = this.top;
    if (!top || this.stack.length <= 1) return;
    this.stack.pop();
    (top as Route<T>).complete(result);
    this.tell((o) => o.didPop?.(top, this.top));
    this.changed();
  }

  /** Pops unless a back guard of the top route refuses; resolves true when a route was popped. */
  maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top || this.stack.length <= 1 || !top.guardsAllowPop()) return Promise.resolve(false);
    this.pop();
    return Promise.resolve(true);
  }

  /** Pops until the top route has this name, or only the first route is left. */
  popUntil(name: RouteName<R>): void {
    while (this.stack.length > 1 && this.topName() !== name) this.pop();
  }

  pushReplacementNamed<K extends RouteName<R>, T = unknown>(
    name: K,
    ...args: RouteArgs<R, K>
  ): Promise<T | undefined> {
    const route = this.generate({ name, arguments: args[0] }) as Route<T>;
    const old = this.top;
    if (!old) return this.push(route);
    this.stack[this.stack.length - 1] = route;
    this.startEntering(route);
    old.complete(undefined);
    this.tell((o) => o.didReplace?.({ newRoute: route, oldRoute: old }));
    this.changed();
    return route.popped;
  }

  /** Pushes the route, then removes those below it down to the one named `untilName` (null: all). */
  pushNamedAndRemoveUntil<K extends RouteName<R>, T = unknown>(
    name: K,
    untilName: RouteName<R> | null,
    ...args: RouteArgs<R, K>
  ): Promise<T | undefined> {
    const route = this.generate({ name, arguments: args[0] }) as Route<T>;
    this.add(route);
    for (let i = this.stack.length - 2; i >= 0; i--) {
      if (untilName !== null && this.stack[i].settings.name === untilName) break;
      this.removeAt(i);
    }
    this.changed();
    return route.popped;
  }

  /** Takes a route off the stack wherever it is (e.g. a loading dialog that is no longer on top). */
  removeRoute(route: Route): boolean {
    const i = this.stack.indexOf(route);
    if (i < 0 || this.stack.length === 1) return false;
    this.removeAt(i);
    this.changed();
    return true;
  }

  showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
    return this.push(
      new PopupRoute<T>({
        kind: 'dialog',
        builder: options.builder,
        barrierDismissible: options.barrierDismissible ?? true,
        escapeDismissible: options.escapeDismissible,
        barrierColor: options.barrierColor ?? MODAL_BARRIER,
        settings: { name: options.name ?? null },
      }),
    );
  }

  showModalBottomSheet<T = unknown>(options: BottomSheetOptions): Promise<T | undefined> {
    return this.push(
      new PopupRoute<T>({
        kind: 'sheet',
        builder: options.builder,
        barrierDismissible: options.isDismissible ?? true,
        barrierColor: options.barrierColor ?? MODAL_BARRIER,
      }),
    );
  }

  /** A pop-up menu; resolves with the chosen item's value, or undefined when dismissed. */
  showMenu<T>(options: MenuOptions<T>): Promise<T | undefined> {
    return this.push(
      new PopupRoute<T>({
        kind: 'menu',
        builder: () => h(PopupMenu<T>, { items: options.items, onSelect: (value: T) => this.pop(value) }),
        barrierDismissible: true,
        barrierColor: 'transparent',
        anchor: options.anchor,
      }),
    );
  }

  /** The Back key (or a dismissing tap): guards first, then pop, and on the last route close the app. */
  handleBack(): boolean {
    const top = this.top;
    if (!top || !top.guardsAllowPop()) return false;
    if (this.stack.length > 1) {
      this.pop();
      return true;
    }
    this.closeApp();
    return false;
  }

  /** A swipe-back gesture started on the top route. */
  startUserGesture(): void {
    const top = this.top;
    if (!top || this.gestureActive) return;
    this.gestureActive = true;
    this.tell((o) => o.didStartUserGesture?.(top, this.below(top)));
    this.notify();
  }

  stopUserGesture(): void {
    if (!this.gestureActive) return;
    this.gestureActive = false;
    this.tell((o) => o.didStopUserGesture?.());
    this.notify();
  }

  private get top(): Route | null {
    return this.stack.length ? this.stack[this.stack.length - 1] : null;
  }

  private below(route: Route): Route | null {
    const i = this.stack.indexOf(route);
    return i > 0 ? this.stack[i - 1] : null;
  }

  private add(route: Route, animate = true): void {
    const previous = this.top;
    this.stack.push(route);
    if (animate) this.startEntering(route);
    this.tell((o) => o.didPush?.(route, previous));
  }

  private removeAt(i: number): void {
    const [removed] = this.stack.splice(i, 1);
    removed.complete(undefined);
    const previous = i > 0 ? this.stack[i - 1] : null;
    this.tell((o) => o.didRemove?.(removed, previous));
  }

  private startEntering(route: Route): void {
    if (route.transitionDuration <= 0) return;
    route.entering = true;
    setTimeout(() => {
      route.entering = false;
      this.notify();
    }, route.transitionDuration);
  }

  /** Bumped on every change, so a view can tell whether it missed one. */
  get version(): number {
    return this.changes;
  }

  private closeApp(): void {
    const close = this.options.closeApp;
    if (!close) return;
    this.closing = true;
    close().then(
      (goingAway) => {
        if (goingAway) return;
        this.closing = false;
        this.syncHistory();
      },
      (error: unknown) => {
        this.closing = false;
        this.syncHistory();
        reportUncaught(error);
      },
    );
  }

  private tell(call: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        call(o);
      } catch (e) {
        reportUncaught(e);
      }
    }
  }

  private changed(): void {
    this.closing = false;
    this.notify();
    this.syncHistory();
  }

  private notify(): void {
    this.changes++;
    for (const l of [...this.listeners]) l();
  }

  /** Brings the history depth to the stack depth; going back waits for the browser to report the move. */
  private syncHistory(): void {
    const h = this.history;
    if (!h || !this.started || this.pendingGo || this.closing) return;
    const target = this.stack.length;
    if (this.histIndex < target) {
      while (this.histIndex < target) h.push(++this.histIndex);
    } else if (this.histIndex > target) {
      this.pendingGo = true;
      h.go(target - this.histIndex);
    }
  }

  private onHistoryMove(reported: number | null): void {
    let index = reported;
    if (index === null) {
      // An entry we did not make (an earlier page load, a hash change): it becomes our base.
      this.history?.replace(0);
      index = 0;
    }
    if (this.pendingGo) {
      this.pendingGo = false;
      this.histIndex = index;
      this.syncHistory();
      return;
    }
    const steps = this.histIndex - index;
    this.histIndex = index;
    for (let i = 0; i < steps; i++) {
      if (!this.handleBack()) break;
    }
    this.syncHistory();
  }
}

let current: StackNavigator | null = null;

/** The process-wide navigator, on the app's registered route map (made empty if none is installed). */
export function appNavigator(): StackNavigator<AppRouteMap> {
  if (!current) current = new StackNavigator();
  return current as StackNavigator<AppRouteMap>;
}

/** Refuses Back on the app's top route, calling `onBack` instead, until the returned function runs. */
export function guardTopRoute(onBack: () => void): () => void {
  const routes = appNavigator().routes;
  return (
    routes[routes.length - 1]?.addGuard(() => {
      onBack();
      return false;
    }) ?? (() => {})
  );
}

export function setAppNavigator<R extends RouteMap>(navigator: StackNavigator<R> | null): void {
  if (current && current !== navigator) current.dispose();
  current = navigator as unknown as StackNavigator | null;
}
