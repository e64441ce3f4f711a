/**
 * Under the network-error page of a phone that has no rental kept: whom to call, and the help centre
 * (the copy last read, when the worker kept one). A newcomer without a network is not left with a
 * Refresh button alone.
 */
import { PhoneLinks } from '../common/controls/phone_links';
import { AgreementType } from '../dialog/agreement_type';
import { useS } from '../generated/l10n';
import { AppConfig } from '../platform/config';
import { appNavigator } from '../platform/navigator';
import './offline_help.css';

export function OfflineHelp({ phones = AppConfig.supportPhones }: { phones?: readonly string[] }) {
  const s = useS();
  return (
    <section class="offline-help" aria-labelledby="offline-help-title" data-testid="offline-help">
      <h2 class="offline-help__title" id="offline-help-title">
        {s.offline_help_title}
      </h2>
      <PhoneLinks label={s.call_customer_phone} phones={phones} />
      <button
        type="button"
        class="offline-help__faq"
        onClick={() => void appNavigator().pushNamed('user_agreement', AgreementType.FAQ)}
      >
        {s.problem}
      </button>
    </section>
  );
}
