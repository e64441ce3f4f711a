/** What these pages ask of the navigator they stand in (kept apart so the navigator can build them). */
export interface FallbackNavigator {
  canPop(): boolean;
  maybePop(): Promise<boolean>;
  pushNamedAndRemoveUntil(name: '/', untilName: null): unknown;
}

function HomeActions({ navigator }: { navigator: FallbackNavigator }) {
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
export function NotFoundPage({ name, navigator }: { name: string | null; navigator: FallbackNavigator }) {
  return (
    <main class="nav-fallback">
      <h1 class="nav-fallback__title">Page not found</h1>
      <p class="nav-fallback__text">There is no page called “{name ?? ''}” in this app.</p>
      <HomeActions navigator={navigator} />
    </main>
  );
}

/** Shown instead of a page that failed while it was being built. */
export function RouteErrorPage({ navigator }: { navigator: FallbackNavigator }) {
  return (
    <main class="nav-fallback">
      <h1 class="nav-fallback__title">This page could not be opened</h1>
      <p class="nav-fallback__text">Something went wrong while preparing it.</p>
      <HomeActions navigator={navigator} />
    </main>
  );
}
