/**
 * Wraps a page's content and, while `loading` is set, lays a dimmed barrier with a spinner over it. The
 * barrier takes every touch and the content is inert, so nothing below can be used until loading ends.
 */
import type { ComponentChildren } from 'preact';
import { LoadingDialog } from '../dialog/loading_dialog';
import '../base/framework.css';

export interface LoadingPageUtilProps {
  loading: boolean;
  children?: ComponentChildren;
}

export function LoadingPageUtil({ loading, children }: LoadingPageUtilProps) {
  return (
    <div class="loading-page" aria-busy={loading}>
      <div class="loading-page__content" inert={loading}>
        {children}
      </div>
      {loading && <div class="loading-page__barrier" data-testid="loading-barrier" />}
      {loading && (
        <div class="loading-page__progress">
          <LoadingDialog />
        </div>
      )}
    </div>
  );
}
