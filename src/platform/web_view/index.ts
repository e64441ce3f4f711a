export { WebView, WEB_VIEW_SANDBOX } from './web_view';
export type { WebViewProps } from './web_view';
export {
  WebViewController,
  NavigationRequest,
  LOAD_TIMEOUT_MS,
  REPLY_TIMEOUT_MS,
} from './web_view_controller';
export type {
  NavigationDecision,
  WebResourceError,
  WebViewCallbacks,
  WebViewEnvironment,
} from './web_view_controller';
export type { WebViewCommand } from './bridge_protocol';
