/**
 * The web view: documents from other sites in a sandboxed frame. The frame has scripts but not
 * `allow-same-origin`, so a document runs with an opaque origin and cannot reach the app's storage,
 * host bridge or cookies. The app acts inside a document only through the bridge script injected
 * into it (see WebViewController).
 */
import { useEffect, useRef } from 'preact/hooks';
import { WebViewController, type WebViewCallbacks, type WebViewEnvironment } from './web_view_controller';
import './web_view.css';

export interface WebViewProps extends WebViewCallbacks {
  /** Loaded as soon as the view exists. */
  initialUrl?: string;
  /** Receives the controller once the frame is in place. */
  onWebViewCreated?(controller: WebViewController): void;
  /** The heading of the page the frame shows when a document cannot be loaded. */
  errorText?: string;
  /** The frame's accessible name. */
  title?: string;
  /** Tests replace how documents are fetched. */
  environment?: Partial<WebViewEnvironment>;
}

/** The sandbox flags: scripts for the bridge, forms so that the bridge sees their submission. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms';

function defaultEnvironment(): WebViewEnvironment {
  return {
    fetch: (input, init) => fetch(input, init),
    bridgeUrl: new URL(`${import.meta.env.BASE_URL}webview_bridge.js`, location.href).href,
    appOrigin: location.origin,
    errorText: 'This page could not be loaded.',
  };
}

export function WebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const controller = useRef<WebViewController | null>(null);
  if (controller.current === null) {
    controller.current = new WebViewController(() => latest.current, {
      ...defaultEnvironment(),
      ...(props.errorText ? { errorText: props.errorText } : {}),
      ...props.environment,
    });
  }

  useEffect(() => {
    const c = controller.current!;
    c.attach(frame.current!);
    const onMessage = (event: MessageEvent) => c.handleMessage(event);
    window.addEventListener('message', onMessage);
    latest.current.onWebViewCreated?.(c);
    if (latest.current.initialUrl) void c.loadUrl(latest.current.initialUrl);
    return () => {
      window.removeEventListener('message', onMessage);
      c.dispose();
    };
  }, []);

  return (
    <iframe
      ref={frame}
      class="web-view"
      title={props.title ?? ''}
      sandbox={WEB_VIEW_SANDBOX}
      referrerpolicy="no-referrer"
      onLoad={() => controller.current?.handleFrameLoad()}
    />
  );
}
