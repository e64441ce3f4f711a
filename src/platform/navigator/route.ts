import type { ComponentChild } from 'preact';

/** What a route was asked for: its name (null for an unnamed route) and the argument it was opened with. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** A back guard answers false to refuse the pop. */
export type BackGuard = () => boolean;

/** Default length of a page's entering animation. */
export const DEFAULT_TRANSITION_MS = 250;

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. Opaque routes cover everything below them; covered routes stay
 * mounted (hidden), so their pages keep their state. The promise `popped` settles with the pop result,
 * or with undefined when the route is removed or replaced.
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly popped: Promise<T | undefined>;
  /** True while the entering animation runs; the route below stays visible until it ends. */
  entering = false;
  // Typed loosely so that a Route<T> can stand where a Route<unknown> is expected.
  private settle!: (result: unknown) => void;
  private readonly guards: BackGuard[] = [];
  private done = false;

  protected constructor(
    readonly settings: RouteSettings,
    readonly transitionDuration: number,
  ) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (result: unknown) => void;
    });
  }

  /** Routes that cover the whole screen. Dialogs, sheets and menus are not opaque. */
  abstract get opaque(): boolean;

  /** The route's content; called while rendering, so an error thrown here reaches the route's error page. */
  abstract buildPage(): ComponentChild;

  get isActive(): boolean {
    return !this.done;
  }

  addGuard(guard: BackGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  get hasGuards(): boolean {
    return this.guards.length > 0;
  }

  /** The newest guard is asked first; the first refusal wins and the others are not asked. */
  guardsAllowPop(): boolean {
    for (let i = this.guards.length - 1; i >= 0; i--) {
      if (!this.guards[i]()) return false;
    }
    return true;
  }

  /** @internal called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }
}

export interface PageRouteOptions {
  builder: () => ComponentChild;
  settings?: RouteSettings;
  transitionDuration?: number;
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  private readonly builder: () => ComponentChild;

  constructor(options: PageRouteOptions) {
    super(options.settings ?? { name: null }, options.transitionDuration ?? DEFAULT_TRANSITION_MS);
    this.builder = options.builder;
  }

  get opaque(): boolean {
    return true;
  }

  buildPage(): ComponentChild {
    return this.builder();
  }
}

export type PopupKind = 'dialog' | 'sheet' | 'menu';

export interface PopupRouteOptions {
  kind: PopupKind;
  builder: () => ComponentChild;
  barrierDismissible: boolean;
  /** Escape closes it; as `barrierDismissible` when absent. */
  escapeDismissible?: boolean;
  /** CSS colour of the barrier behind the popup. */
  barrierColor: string;
  settings?: RouteSettings;
  /** For menus: the point the menu hangs from (its top right corner), in viewport pixels. */
  anchor?: { right: number; top: number };
}

/** A dialog, bottom sheet or pop-up menu: a route above the page, over a barrier. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly kind: PopupKind;
  readonly barrierDismissible: boolean;
  readonly escapeDismissible: boolean;
  readonly barrierColor: string;
  readonly anchor?: { right: number; top: number };
  /** The control that had the focus when the popup was asked for: it gets it back on close. */
  readonly opener: HTMLElement | null;
  private readonly builder: () => ComponentChild;

  constructor(options: PopupRouteOptions) {
    super(options.settings ?? { name: null }, options.kind === 'menu' ? 0 : 200);
    const active = typeof document === 'undefined' ? null : document.activeElement;
    this.opener = typeof HTMLElement !== 'undefined' && active instanceof HTMLElement ? active : null;
    this.kind = options.kind;
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible;
    this.escapeDismissible = options.escapeDismissible ?? options.barrierDismissible;
    this.barrierColor = options.barrierColor;
    this.anchor = options.anchor;
  }

  get opaque(): boolean {
    return false;
  }

  buildPage(): ComponentChild {
    return this.builder();
  }
}
