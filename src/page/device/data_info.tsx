/** The data left on the device in a circle, the help and service buttons, and the way to buy more. */
import { ImageCircularButton } from '../../common/controls/image_circular_button';
import { AgreementType } from '../../dialog/agreement_type';
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { appNavigator } from '../../platform/navigator';
import { DataForecastLine, useDataForecast } from './data_forecast_line';
import type { GoodsProvider } from './goods_provider';

/**
 * The file name is appended with no slash between, so the base path has to end in one; starting
 * from it keeps the images reachable when the app is served from a subfolder.
 */
const IMAGES = import.meta.env.BASE_URL + 'images/';
export const ARROW_RIGHT_IMAGE = `${IMAGES}arrow_right.svg`;

/**
 * Data reaches the circle straight from the goods provider, while the order supplies the IMEI for
 * the forecast and the arguments of the add-on page.
 */
export function DataInfo({ notifier, goods }: { notifier: OrderChangeNotifier; goods: GoodsProvider }) {
  const s = useS();
  // Both calls serve only to render again on a change; their results are dropped and the fields
  // are read from the two objects below.
  useListenable(notifier);
  useListenable(goods);
  const navigator = appNavigator();
  const order = notifier.order;
  // Without an order the IMEI is undefined. A null forecast leaves out the forecast line and keeps
  // the buy button in its plain style.
  const forecast = useDataForecast(order?.mifiImei, notifier);
  // Works without an order too: the page then opens with null for both arguments rather than not
  // at all.
  const buyData = () =>
    void navigator.pushNamed('flow_package', {
      mvnoCode: order?.mvnoCode ?? null,
      mifiImei: order?.mifiImei ?? null,
    });
  // An amount not yet known shows as "--" with an empty unit, so the circle never stands blank.
  return (
    <section class="data-info" aria-label={s.surplus_data}>
      <div class="data-info__corner data-info__corner--start">
        <ImageCircularButton
          size={40}
          image={`${IMAGES}faq.svg`}
          label={s.problem}
          onTap={() => void navigator.pushNamed('user_agreement', AgreementType.FAQ)}
        />
      </div>
      <div class="data-info__corner data-info__corner--end">
        <ImageCircularButton
          size={40}
          image={`${IMAGES}online_service.svg`}
          label={s.online_customer_service}
          onTap={() => void navigator.pushNamed('customer_service')}
        />
      </div>
      <div class="data-info__circle" data-testid="data-circle">
        <p class="data-info__amount">
          <span class="data-info__figure">{goods.amount ?? '--'}</span>
          <span class="data-info__unit">{goods.unit ?? ''}</span>
        </p>
        <p class="data-info__caption">{s.surplus_data}</p>
      </div>
      <DataForecastLine forecast={forecast} />
      <button
        type="button"
        class={forecast?.short ? 'data-info__buy data-info__buy--urgent' : 'data-info__buy'}
        onClick={buyData}
      >
        <span>{s.buy_data}</span>
        <img class="data-info__arrow" src={ARROW_RIGHT_IMAGE} alt="" />
      </button>
    </section>
  );
}
