/**
 * Route "pay_unconfirmed": the payment polling ended without the service's word, so the order is kept
 * (the deposit may have been authorised) and the user can ask again. Back leads to the payment page,
 * where paying again picks the same order up.
 */
import { useS } from '../../generated/l10n';
import type { Order } from '../../entity/order';
import { AppBar } from '../../base/app_bar';
import { useNavigator } from '../../platform/navigator';
import { FailResult } from './fail_result';
import '../../base/framework.css';

export function PayUnconfirmedPage({ args }: { args: Order | null }) {
  const s = useS();
  const navigator = useNavigator();
  const checkAgain = () => {
    // Without the order in hand the home page finds it: a paid one goes on to its ejection wait.
    if (args) void navigator.pushReplacementNamed('query', args);
    else void navigator.pushNamedAndRemoveUntil('/', null);
  };
  return (
    <div class="base-page">
      <AppBar title={s.pay_unconfirmed} />
      <main class="base-page__body">
        <FailResult
          title={s.pay_unconfirmed}
          detail={s.pay_unconfirmed_tip}
          button={s.check_again}
          backTo="pay"
          onButton={checkAgain}
          pending
          allowBack
        />
      </main>
    </div>
  );
}
