/**
 * Route "download": the companion app's download page from the maker's site, trimmed for showing
 * inside this app; its store and package links go to the system.
 */
import { useRef } from 'preact/hooks';
import { ULog } from 'core_log';
import { AppBar } from '../base/app_bar';
import { useS } from '../generated/l10n';
import { AppConfig } from '../platform/config';
import { useNavigator } from '../platform/navigator';
import { currentPlatform, type PlatformName } from '../platform/platform';
import { launch } from '../platform/url_launcher';
import {
  WebView,
  type NavigationDecision,
  type NavigationRequest,
  type WebViewCommand,
  type WebViewController,
} from '../platform/web_view';
import '../dialog/document_page.css';

export const DOWNLOAD_PATH = '/download/downloadPage';
const ANDROID_PACKAGE = 'Roamlet.apk';

export function downloadPageUrl(): string {
  return AppConfig.makerHost + DOWNLOAD_PATH;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/** Links the system should open: the App Store's pages and the Android package. */
export function isHandedOff(url: string, appStoreHost: string = AppConfig.appStoreHost): boolean {
  const host = hostOf(url);
  return host !== null && (host === hostOf(appStoreHost) || url.includes(ANDROID_PACKAGE));
}

/**
 * What to hide on the download page: the site's header and the store button of the other system
 * (the page lists the Android package first, the App Store second). A browser keeps both buttons.
 */
export function trimCommands(platform: PlatformName): WebViewCommand[] {
  const commands: WebViewCommand[] = [{ kind: 'hideByClass', className: 'top', index: 0 }];
  if (platform === 'ios') commands.push({ kind: 'hideByClass', className: 'download', index: 0 });
  if (platform === 'android') commands.push({ kind: 'hideByClass', className: 'download', index: 1 });
  return commands;
}

export function downloadNavigation(request: NavigationRequest): NavigationDecision {
  ULog.i(`web-navigation ${request.toString()}`);
  if (request.isForMainFrame && isHandedOff(request.url)) {
    void launch(request.url);
    return 'prevent';
  }
  return 'navigate';
}

export function DownloadPage() {
  const s = useS();
  const navigator = useNavigator();
  const controller = useRef<WebViewController | null>(null);

  const onPageFinished = (url: string) => {
    const c = controller.current;
    if (c && url.includes(DOWNLOAD_PATH)) {
      for (const command of trimCommands(currentPlatform())) void c.runCommand(command);
    }
    ULog.i(`onPageFinished ${url}`);
  };

  return (
    <div class="document-page">
      <AppBar title={s.download} onBack={() => navigator.pop()} />
      <div class="document-page__body">
        <WebView
          title={s.download}
          initialUrl={downloadPageUrl()}
          errorText={s.network_exceptions}
          onWebViewCreated={(c) => (controller.current = c)}
          onPageStarted={(url) => ULog.i(`onPageStarted ${url}`)}
          onPageFinished={onPageFinished}
          onWebResourceError={(error) => ULog.e(`download page: ${error.description} ${error.url}`)}
          navigationDelegate={downloadNavigation}
        />
      </div>
    </div>
  );
}
