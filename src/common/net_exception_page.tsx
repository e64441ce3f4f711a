/** The network-error screen: a picture, the advice to refresh, and a Refresh button. */
import type { ComponentChild } from 'preact';
import { useS } from '../generated/l10n';
import { AppBar } from '../base/app_bar';
import '../base/framework.css';

export const NET_EXCEPTION_IMAGE = `${import.meta.env.BASE_URL}images/net_exception.svg`;

export interface NetExceptionPageProps {
  /** Called by the Refresh button; without it the button does nothing. */
  refresh?: (() => void) | null;
  /** True when the page is the whole screen, false when it is the body of another page. */
  showAppBar?: boolean;
  /**
   * The service refused rather than the network failed: its own words replace the network advice,
   * under a picture that does not speak of the network.
   */
  refusal?: { message: string; image: string } | null;
  /** Shown under the Refresh button (what the phone still knows); the picture shrinks to make room. */
  detail?: ComponentChild;
}

export function NetExceptionPage({
  refresh,
  showAppBar = false,
  refusal = null,
  detail = null,
}: NetExceptionPageProps) {
  const s = useS();
  const compact = detail !== null;
  return (
    <div class="net-exception">
      {showAppBar && <AppBar title={s.exception_reminder} shadow={false} />}
      <div class={compact ? 'net-exception__column net-exception__column--scroll' : 'net-exception__column'}>
        <img class="net-exception__image" src={refusal?.image ?? NET_EXCEPTION_IMAGE} alt="" />
        <p class="net-exception__text">{refusal?.message ?? s.refresh_again_alert}</p>
        <button type="button" class="net-exception__refresh" onClick={() => refresh?.()}>
          {refusal ? s.try_again : s.refresh}
        </button>
        {detail}
      </div>
    </div>
  );
}
