/**
 * The frame of a page that is one refreshable list: the header with its back arrow and a refresh
 * button (the keyboard's and screen reader's way to refresh), the first-load overlay, and the list
 * that is pulled to refresh and reports its end.
 */
import type { ComponentChildren } from 'preact';
import { LoadingPageUtil } from '../common/loading_page_util';
import { useS } from '../generated/l10n';
import { useNavigator } from '../platform/navigator';
import { PullToRefresh, RefreshButton, type RefreshController } from '../platform/pull_to_refresh';
import { AppBar } from './app_bar';
import './list_page.css';

export interface ListPageProps {
  title: string;
  refresh: RefreshController;
  /** The first load is under way: the overlay covers the list. */
  loading: boolean;
  onRefresh: () => Promise<void>;
  onEndReached?: () => void;
  shadow?: boolean;
  /** The page's own class, for its colours. */
  class?: string;
  children?: ComponentChildren;
}

export function ListPage(props: ListPageProps) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <div class={props.class ? `list-page ${props.class}` : 'list-page'}>
      <AppBar
        title={props.title}
        onBack={() => navigator.pop()}
        shadow={props.shadow}
        action={<RefreshButton controller={props.refresh} label={s.refresh} class="app-bar__action" />}
      />
      <div class="list-page__body">
        <LoadingPageUtil loading={props.loading}>
          <PullToRefresh
            controller={props.refresh}
            onRefresh={props.onRefresh}
            onEndReached={props.onEndReached}
            busyLabel={s.refreshing}
            label={props.title}
          >
            {props.children}
          </PullToRefresh>
        </LoadingPageUtil>
      </div>
    </div>
  );
}
