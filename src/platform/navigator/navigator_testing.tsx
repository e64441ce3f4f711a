import type { ComponentChild } from 'preact';
import { render } from '@testing-library/preact';
import { OverlayHost } from '../overlay';
import { memoryHistory, type MemoryHistory } from './history_port';
import { setAppNavigator, StackNavigator, type NavigatorObserver } from './navigator';
import { NavigatorHost } from './navigator_host';
import { PageRoute, type RouteSettings } from './route';

export interface TestNavigatorOptions {
  /** The first page (route "/"). */
  page?: () => ComponentChild;
  /** Pages for other names; any other name opens a stub page whose text is "route <name>". */
  routes?: Record<string, (args: unknown) => ComponentChild>;
  observers?: NavigatorObserver[];
}

export interface TestNavigator {
  navigator: StackNavigator;
  /** The in-memory history; `history.back()` is the system Back key. */
  history: MemoryHistory;
  /** Every route opened by name, with its argument, in order. */
  opened: RouteSettings[];
  /** Names on the stack, bottom first. */
  names(): (string | null)[];
}

/** A navigator for component tests, installed as the app's navigator. Pages get zero-length transitions. */
export function createTestNavigator(options: TestNavigatorOptions = {}): TestNavigator {
  const history = memoryHistory();
  const opened: RouteSettings[] = [];
  const navigator = new StackNavigator({
    history,
    observers: options.observers,
    onGenerateRoute(settings) {
      opened.push(settings);
      const name = settings.name ?? '';
      const build =
        name === '/' && options.page
          ? () => options.page!()
          : options.routes?.[name]
            ? () => options.routes![name](settings.arguments)
            : () => <div data-testid={`stub-${name}`}>route {name}</div>;
      return new PageRoute({ builder: build, settings: { name }, transitionDuration: 0 });
    },
  });
  setAppNavigator(navigator);
  return { navigator, history, opened, names: () => navigator.routes.map((r) => r.settings.name) };
}

/** Mounts a page under a test navigator and the overlay host. */
export function renderWithNavigator(
  page: () => ComponentChild,
  options: Omit<TestNavigatorOptions, 'page'> = {},
) {
  const nav = createTestNavigator({ ...options, page });
  const view = render(
    <>
      <NavigatorHost navigator={nav.navigator} />
      <OverlayHost />
    </>,
  );
  return { ...nav, ...view };
}
