/** Route "rent_fail": the cabinet had no device to rent. Back is refused; the button leads home. */
import { BasePage } from '../../base/base_page';
import type { S } from '../../generated/l10n';
import { FailResult } from '../pay_fail/fail_result';

export class RentFailPage extends BasePage {
  protected override title(s: S): string {
    return s.rent_fail;
  }

  protected setBody() {
    const s = this.s;
    return (
      <FailResult
        title={s.no_rent_device}
        detail={s.no_rent_device_detail}
        button={s.return_home}
        backTo="/"
        allowBack={false}
      />
    );
  }
}
