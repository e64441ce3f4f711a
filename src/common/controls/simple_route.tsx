import type { ComponentChild } from 'preact';
import { PageRoute, type RouteSettings } from '../../platform/navigator';

/**
 * A page route without a transition: the page appears at once. `label` names the page for the system
 * (the task switcher's title where there is one); the web has no per-page title to set, so it is kept
 * only for callers that read it.
 */
export class SimpleRoute<T = unknown> extends PageRoute<T> {
  readonly label: string;

  constructor(options: { label?: string; builder: () => ComponentChild; settings?: RouteSettings }) {
    super({ builder: options.builder, settings: options.settings ?? { name: null }, transitionDuration: 0 });
    this.label = options.label ?? '';
  }
}
