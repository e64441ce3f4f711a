/** Route "pay_fail": the payment was not confirmed. Back, like the button, returns to the payment page. */
import { BasePage } from '../../base/base_page';
import { FailResult } from './fail_result';

export class PayFailPage extends BasePage {
  protected setBody() {
    const s = this.s;
    return <FailResult title={s.pay_fail} detail={s.pay_fail_tip} button={s.repay} backTo="pay" allowBack />;
  }
}
