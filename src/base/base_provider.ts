/**
 * Per-page observable state held by a page (PayProvider, QueryProvider, …). A marker type only:
 * providers extend `ChangeNotifier`, and `BasePage` keeps them by name.
 */
export type BaseProvider = object;
