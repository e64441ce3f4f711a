import type { StackNavigator } from './navigator';

/**
 * Back appears only if there is a route to pop at render time, and uses maybePop so guards still
 * get their say. Passing null clears the whole stack, so the broken or unknown route does not stay
 * underneath.
 */
function HomeActions({ navigator }: { navigator: StackNavigator }) {
  return (
    <div class="nav-fallback__actions">
      {navigator.canPop() && (
        <button type="button" class="nav-fallback__button" onClick={() => void navigator.maybePop()}>
          Back
        </button>
      )}
      <button
        type="button"
        class="nav-fallback__button nav-fallback__button--primary"
        onClick={() => void navigator.pushNamedAndRemoveUntil('/', null)}
      >
        Go to the home page
      </button>
    </div>
  );
}

/** Shown for a route name the app does not know. */
export function NotFoundPage({ name, navigator }: { name: string | null; navigator: StackNavigator }) {
  return (
    <main class="nav-fallback">
      <h1 class="nav-fallback__title">Page not found</h1>
      <p class="nav-fallback__text">There is no page called “{name ?? ''}” in this app.</p>
      <HomeActions navigator={navigator} />
    </main>
  );
}

/** Shown instead of a page that failed while it was being built. */
export function RouteErrorPage({ navigator }: { navigator: StackNavigator }) {
  return (
    <main class="nav-fallback">
      <h1 class="nav-fallback__title">This page could not be opened</h1>
      <p class="nav-fallback__text">Something went wrong while preparing it.</p>
      <HomeActions navigator={navigator} />
    </main>
  );
}
