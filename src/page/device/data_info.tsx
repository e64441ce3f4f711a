/** The data left on the device in a circle, the help and service buttons, and the way to buy more. */
import { ImageCircularButton } from '../../common/controls/image_circular_button';
import { AgreementType } from '../../dialog/agreement_type';
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { dp, sp } from '../../platform/design_grid';
import { appNavigator } from '../../platform/navigator';
import { DataForecastLine, useDataForecast } from './data_forecast_line';
import type { GoodsProvider } from './goods_provider';

/**
 * `BASE_URL` is the base path the app is built for, so the images are found when it is served from
 * a subfolder too. The path is joined without a slash and relies on the base ending in one.
 */
const IMAGES = import.meta.env.BASE_URL + 'images/';
export const ARROW_RIGHT_IMAGE = `${IMAGES}arrow_right.svg`;

export function DataInfo({ notifier, goods }: { notifier: OrderChangeNotifier; goods: GoodsProvider }) {
  const s = useS();
  // Called for the subscription alone: the order is read from the notifier below, and this call
  // redraws the component when it changes. The next line does the same for the amount and unit in
  // `goods`.
  useListenable(notifier);
  useListenable(goods);
  const navigator = appNavigator();
  const order = notifier.order;
  // Null while there is no forecast: the line under the circle is then left out and the buy button
  // keeps its normal look. Without an order the IMEI is undefined, which the hook accepts.
  const forecast = useDataForecast(order?.mifiImei, notifier);
  // Uses the order of the latest render. Missing values are sent as null, so the page opened
  // always gets both keys, and buying can be started even without an order.
  const buyData = () =>
    void navigator.pushNamed('flow_package', {
      mvnoCode: order?.mvnoCode ?? null,
      mifiImei: order?.mifiImei ?? null,
    });
  return (
    <section class="data-info" aria-label={s.surplus_data}>
      <div class="data-info__corner" style={{ left: dp(15), top: dp(23) }}>
        <ImageCircularButton
          size={40}
          image={`${IMAGES}faq.svg`}
          label={s.problem}
          onTap={() => void navigator.pushNamed('user_agreement', AgreementType.FAQ)}
        />
      </div>
      <div class="data-info__corner" style={{ right: dp(15), top: dp(23) }}>
        <ImageCircularButton
          size={40}
          image={`${IMAGES}online_service.svg`}
          label={s.online_customer_service}
          onTap={() => void navigator.pushNamed('customer_service')}
        />
      </div>
      <div
        class="data-info__circle"
        data-testid="data-circle"
        style={{ marginTop: dp(47), width: dp(150), height: dp(150) }}
      >
        <p class="data-info__amount">
          <span style={{ fontSize: sp(50) }}>{goods.amount ?? '--'}</span>
          <span class="data-info__unit" style={{ fontSize: sp(12) }}>
            {goods.unit ?? ''}
          </span>
        </p>
        <p class="data-info__caption" style={{ fontSize: sp(12) }}>
          {s.surplus_data}
        </p>
      </div>
      <DataForecastLine forecast={forecast} />
      <button
        type="button"
        class={forecast?.short ? 'data-info__buy data-info__buy--urgent' : 'data-info__buy'}
        style={{ marginTop: dp(20), padding: `${dp(8)} ${dp(15)}`, fontSize: sp(14) }}
        onClick={buyData}
      >
        <span>{s.buy_data}</span>
        <img src={ARROW_RIGHT_IMAGE} alt="" style={{ marginLeft: dp(5), width: dp(16), height: dp(16) }} />
      </button>
    </section>
  );
}
