import { Component, createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { holdModal } from '../overlay/modal_layer';
import { reportRenderError } from '../render_errors';
import { RouteErrorPage } from './fallback_pages';
import { appNavigator, type StackNavigator } from './navigator';
import { PopupRoute, type Route } from './route';
import type { AppRouteMap } from './route_map';
import './navigator.css';

interface RouteScope {
  route: Route;
  navigator: StackNavigator;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The navigator of the route this component is on (the app's navigator outside any route). */
export function useNavigator(): StackNavigator<AppRouteMap> {
  return (useContext(RouteContext)?.navigator as StackNavigator<AppRouteMap> | undefined) ?? appNavigator();
}

/** The route this component is on, or null outside the navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext)?.route ?? null;
}

/**
 * Lets the page refuse the Back key and `maybePop` (return false to refuse). The latest handler is
 * always the one asked; it is dropped when the component goes.
 */
export function useBackGuard(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route?.addGuard(() => latest.current()), [route]);
}

/** Builds the route's page once per route; later stack changes do not re-render covered pages. */
class RouteBody extends Component<{ route: Route }> {
  override shouldComponentUpdate(next: { route: Route }): boolean {
    return next.route !== this.props.route;
  }
  override render() {
    return this.props.route.buildPage();
  }
}

interface BoundaryState {
  error: unknown;
}

/** A page that throws while building shows the error page instead of leaving a blank screen. */
class RouteErrorBoundary extends Component<
  { navigator: StackNavigator; children?: ComponentChildren },
  BoundaryState
> {
  override state: BoundaryState = { error: null };

  override componentDidCatch(error: unknown, info?: { componentStack?: string }): void {
    reportRenderError(error, info?.componentStack);
    this.setState({ error: error ?? new Error('unknown render error') });
  }

  override render() {
    return this.state.error ? <RouteErrorPage navigator={this.props.navigator} /> : this.props.children;
  }
}

function RouteView({
  route,
  navigator,
  hidden,
  isTop,
}: {
  route: Route;
  navigator: StackNavigator;
  hidden: boolean;
  isTop: boolean;
}) {
  const scope = useRef<RouteScope>({ route, navigator }).current;
  const frame = useRef<HTMLDivElement>(null);
  const popup = route instanceof PopupRoute ? route : null;

  // Layout effect: the opener is taken before the covered page turns inert and loses the focus.
  useLayoutEffect(() => {
    const panel = frame.current;
    if (!popup || !isTop || !panel) return;
    const release = holdModal(panel, popup.opener);
    const first = popup.kind === 'menu' ? panel.querySelector<HTMLElement>('[role="menuitem"]') : null;
    (first ?? panel).focus({ preventScroll: true });
    return release;
  }, [popup, isTop]);

  const body = (
    <RouteContext.Provider value={scope}>
      <RouteErrorBoundary navigator={navigator}>
        <RouteBody route={route} />
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
  const animation = route.entering ? { animationDuration: `${route.transitionDuration}ms` } : undefined;
  const common = {
    hidden,
    inert: !isTop,
    'data-route': route.settings.name ?? '',
  };

  if (!popup) {
    return (
      <div
        {...common}
        ref={frame}
        class={route.entering ? 'nav-page nav-enter' : 'nav-page'}
        style={animation}
      >
        {body}
      </div>
    );
  }

  const dismiss = () => {
    if (popup.barrierDismissible && isTop) void navigator.maybePop();
  };
  const anchor = popup.anchor;
  const panelStyle =
    popup.kind === 'menu' && anchor
      ? { top: `${anchor.top}px`, right: `${Math.max(0, window.innerWidth - anchor.right)}px` }
      : undefined;
  return (
    <div {...common} class={`nav-popup nav-popup--${popup.kind}`}>
      <div class="nav-barrier" style={{ background: popup.barrierColor }} onClick={dismiss} />
      <div
        ref={frame}
        tabIndex={-1}
        onKeyDown={popup.kind === 'menu' ? moveInMenu : undefined}
        role={popup.kind === 'menu' ? 'menu' : 'dialog'}
        aria-modal="true"
        class={route.entering ? 'nav-popup__panel nav-enter' : 'nav-popup__panel'}
        style={{ ...panelStyle, ...animation }}
      >
        {body}
      </div>
    </div>
  );
}

/** Arrow keys, Home and End move between a menu's entries, wrapping at the ends. */
function moveInMenu(e: KeyboardEvent): void {
  const panel = e.currentTarget as HTMLElement;
  const items = [...panel.querySelectorAll<HTMLElement>('[role="menuitem"]:not([disabled])')];
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next: Record<string, number> = {
    ArrowDown: (at + 1) % items.length,
    ArrowUp: (at - 1 + items.length) % items.length,
    Home: 0,
    End: items.length - 1,
  };
  const to = next[e.key];
  if (to === undefined) return;
  e.preventDefault();
  items[to].focus();
}

const EDGE_PX = 24;

/**
 * Renders the navigator's stack. Covered routes stay mounted but hidden; popups show the route below.
 * With `swipeBack`, a drag from the left edge pops the page (never one with a back guard).
 */
export function NavigatorHost({
  navigator = appNavigator(),
  swipeBack = false,
}: {
  navigator?: StackNavigator;
  swipeBack?: boolean;
}) {
  const [, setTick] = useState(0);
  const rerender = () => setTick((n) => n + 1);
  navigator.start();
  const renderedVersion = navigator.version;
  useLayoutEffect(() => {
    const stop = navigator.subscribe(rerender);
    // Pages may navigate in their own effects, which run before this one.
    if (navigator.version !== renderedVersion) rerender();
    return stop;
  }, [navigator]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const top = navigator.routes[navigator.routes.length - 1];
      if (e.key === 'Escape' && top instanceof PopupRoute && top.escapeDismissible) void navigator.maybePop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);

  const host = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startX: number; dx: number; el: HTMLElement } | null>(null);

  const routes = navigator.routes;
  const last = routes.length - 1;
  let cover = -1;
  for (let i = last; i >= 0; i--) {
    if (routes[i].opaque && !routes[i].entering) {
      cover = i;
      break;
    }
  }
  // While the user drags the top page away, the page below shows through.
  if (navigator.userGestureInProgress && cover === last) cover = last - 1;

  const onTouchStart = (e: TouchEvent) => {
    const top = routes[last];
    const el = host.current?.lastElementChild as HTMLElement | null;
    const touch = e.touches[0];
    if (!swipeBack || !top || !el || last < 1 || !top.opaque || top.hasGuards || e.touches.length !== 1)
      return;
    const left = host.current?.getBoundingClientRect().left ?? 0;
    if (touch.clientX - left > EDGE_PX) return;
    drag.current = { startX: touch.clientX, dx: 0, el };
    navigator.startUserGesture();
  };
  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    if (!d) return;
    d.dx = Math.max(0, e.touches[0].clientX - d.startX);
    d.el.style.transform = `translateX(${d.dx}px)`;
  };
  const onTouchEnd = () => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    d.el.style.transform = '';
    const width = host.current?.clientWidth ?? 375;
    navigator.stopUserGesture();
    if (d.dx > width / 3) void navigator.maybePop();
  };

  return (
    <div
      class="nav-host"
      ref={host}
      onTouchStart={swipeBack ? onTouchStart : undefined}
      onTouchMove={swipeBack ? onTouchMove : undefined}
      onTouchEnd={swipeBack ? onTouchEnd : undefined}
      onTouchCancel={swipeBack ? onTouchEnd : undefined}
    >
      {routes.map((route, i) => (
        <RouteView key={route.id} route={route} navigator={navigator} hidden={i < cover} isTop={i === last} />
      ))}
    </div>
  );
}
