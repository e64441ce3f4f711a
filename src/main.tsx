import { Component, render, type ComponentChildren } from 'preact';
import { flushLogLines, setLogChannel, setLogFilter, setLogPlatformIsIos, ULog } from 'core_log';
import { GlobeNavigatorObserver } from './common/controls/navigator_observer';
import { Routes } from './common/routes';
import { SharedPreferenceUtil } from './common/shared_preference_util';
import { S } from './generated/l10n';
import { maskSecrets } from './net/redact';
import { LocalizationProvider } from './localizations/localization_provider';
import { OrderNotifierProvider } from './order_state/order_notifier_context';
import { SplashPage } from './page/splash_page';
import { exitApp } from './platform/app_exit';
import { AppConfig } from './platform/config';
import {
  MethodChannel,
  setHostCallTimeout,
  setHostTransport,
  type HostTransport,
} from './platform/host_bridge';
import { BrowserHost } from './platform/host_bridge/browser_host';
import { LOG_CHANNEL } from './platform/host_bridge/channel_names';
import { nativeBridgePresent, WebViewTransport } from './platform/host_bridge/webview_transport';
import {
  browserHistory,
  guardTopRoute,
  NavigatorHost,
  setAppNavigator,
  StackNavigator,
} from './platform/navigator';
import { OverlayHost } from './platform/overlay';
import { appInfoLine, packageInfo } from './platform/package_info';
import { addIconLinks, afterFirstScreen } from './platform/after_first_screen';
import { dismissBootMap } from './platform/boot_map_layer';
import { keepBootSplash } from './platform/boot_splash';
import { currentPlatform } from './platform/platform';
import type { PreferenceStore } from './platform/preference_store';
import { errorReport, reportRenderError, setRenderErrorReporter } from './platform/render_errors';
import { registerServiceWorker } from './platform/service_worker';
import './platform/palette.css';
import './platform/base.css';

export interface MainOptions {
  /** Where the app renders (default: #app). */
  root?: HTMLElement;
  /** The host bridge (default: the native WebView bridge when present, else the in-page browser host). */
  transport?: HostTransport;
  /** A preference store to start from instead of local storage (tests). */
  store?: PreferenceStore;
  /** Mirror navigation into the browser history (default true). */
  useHistory?: boolean;
}

let uninstallUncaught: (() => void) | null = null;
let logFlushInstalled = false;

/**
 * Log lines go out a task after they are logged; a page being hidden or put away may never run that
 * task, so whatever waits is sent then.
 */
function flushLogWhenHidden(win: Window = window): void {
  if (logFlushInstalled) return;
  logFlushInstalled = true;
  win.addEventListener('pagehide', flushLogLines);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') flushLogLines();
  });
}

/** Uncaught errors and rejections are logged at level e and go no further. */
export function installUncaughtHandlers(win: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    ULog.e(errorReport(e.error ?? e.message));
    e.preventDefault();
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    ULog.e(errorReport(e.reason));
    e.preventDefault();
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The last line of defence: a render error outside any route replaces the app with a way to restart. */
class RootErrorBoundary extends Component<{ children?: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown, info?: { componentStack?: string }): void {
    reportRenderError(error, info?.componentStack);
    dismissBootMap();
    this.setState({ failed: true });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class="app-failure" role="alert">
        <p>Something went wrong.</p>
        <button type="button" onClick={() => location.reload()}>
          Restart
        </button>
      </div>
    );
  }
}

function App({ navigator }: { navigator: StackNavigator }) {
  // Swipe-back is ours only inside the native iOS host; browsers have their own edge swipe.
  const swipeBack = currentPlatform() === 'ios' && nativeBridgePresent();
  return (
    <RootErrorBoundary>
      {/* The process-wide state every page reads: the one order notifier, for the life of the shell. */}
      <OrderNotifierProvider>
        {/* Localisation: the provider resolves the locale (LocaleUtil) and loads its catalogue; the
            splash shows until the first catalogue is ready. */}
        <LocalizationProvider fallback={<SplashPage />}>
          <div class="app-shell">
            <NavigatorHost navigator={navigator} swipeBack={swipeBack} />
            <OverlayHost />
          </div>
        </LocalizationProvider>
      </OrderNotifierProvider>
    </RootErrorBoundary>
  );
}

/**
 * Start-up, in order: bind the host bridge (and the log channel on it), send render errors to the
 * log, load the preferences, log the app info line when it comes, catch uncaught errors, start the UI.
 * A failure to load the preferences rejects, before any UI exists.
 */
export async function main(options: MainOptions = {}): Promise<void> {
  setHostCallTimeout(AppConfig.hostCallTimeoutMs);
  setHostTransport(
    options.transport ??
      (nativeBridgePresent()
        ? new WebViewTransport()
        : new BrowserHost(window, {
            guardBack: guardTopRoute,
            labels: () => ({ payment: S.current.a11y_payment, close: S.current.close }),
          })),
  );
  setLogChannel(new MethodChannel(LOG_CHANNEL));
  setLogFilter(maskSecrets);
  setLogPlatformIsIos(currentPlatform() === 'ios');
  flushLogWhenHidden();

  setRenderErrorReporter((report) => ULog.e(report));

  await SharedPreferenceUtil.getInstance().initPreferenceUtil(options.store);

  packageInfo().then(
    (info) => ULog.i(appInfoLine(info)),
    () => {
      /* no package information: no app info line */
    },
  );

  uninstallUncaught?.();
  uninstallUncaught = installUncaughtHandlers();

  const navigator = new StackNavigator({
    onGenerateRoute: Routes.onGenerateRoute,
    observers: [new GlobeNavigatorObserver()],
    history: options.useHistory === false ? null : browserHistory(),
    initialRoute: '/',
    closeApp: () => exitApp(),
  });
  setAppNavigator(navigator);

  const root = options.root ?? document.getElementById('app');
  if (!root) throw new Error('no #app element to start in');
  keepBootSplash(root);
  root.textContent = '';
  render(<App navigator={navigator} />, root);
}

/** Shown when start-up itself fails, so the user is not left with a frozen splash. */
function showStartFailure(error: unknown): void {
  console.error(errorReport(error));
  dismissBootMap();
  const root = document.getElementById('app');
  if (!root) return;
  root.textContent = '';
  const box = document.createElement('div');
  box.className = 'app-failure';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = 'The app could not start.';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Try again';
  button.addEventListener('click', () => location.reload());
  box.append(text, button);
  root.appendChild(box);
}

if (import.meta.env.MODE !== 'test') {
  main().catch(showStartFailure);
  afterFirstScreen(() => {
    addIconLinks();
    void registerServiceWorker();
  });
}
