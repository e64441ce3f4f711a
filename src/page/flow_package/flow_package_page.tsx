/** Route "flow_package": the data add-ons on offer for the rented device, one to pick, and Buy. */
import { ULog } from 'core_log';
import { AppBar } from '../../base/app_bar';
import { BaseState } from '../../base/base_state';
import { AlertUtil } from '../../common/alert_util';
import { LoadingPageUtil } from '../../common/loading_page_util';
import { NetExceptionPage } from '../../common/net_exception_page';
import type { DataList } from '../../entity/flow_package_respond';
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import { useOrderNotifier } from '../../order_state/order_notifier_context';
import { useNavigator } from '../../platform/navigator';
import { FlowPackageProvider, type OfferService } from './flow_package_provider';
import { enoughPackage } from '../../order_state/data_forecast';
import { useDataForecast } from '../device/data_forecast_line';
import { sizeText, tilePrice } from './package_texts';
import '../../common/controls/primary_button.css';
import './flow_package.css';

/** The argument of route "flow_package": the rented device's operator and IMEI, when known. */
export interface FlowPackageArgs {
  mvnoCode: string | null;
  mifiImei: string | null;
}

export interface FlowPackagePageProps {
  args: FlowPackageArgs;
  /** Tests replace the offer query. */
  offers?: OfferService;
}

/**
 * Holds the selection as an index into the provider's list, starting at the first package. It
 * lives here rather than in the view, so a redraw after loading or a retry keeps it.
 */
export class FlowPackagePage extends BaseState<FlowPackagePageProps, { selected: number }> {
  static override pageName = 'FlowPackagePage';
  override state = { selected: 0 };
  /**
   * Set in `initState`, which has to run before `build` hands it to the view.
   */
  private provider!: FlowPackageProvider;

  protected override initState(): void {
    super.initState();
    this.provider = new FlowPackageProvider(this.props.offers);
    // The first query goes out here without a `finished` callback; the view shows its progress
    // through `provider.loading`. Only a retry uses the dialog.
    this.provider.requestData(this.props.args.mvnoCode);
  }

  protected override dispose(): void {
    super.dispose();
    // The provider belongs to this page and ends with it.
    this.provider.dispose();
  }

  protected build() {
    return (
      <ShopView
        provider={this.provider}
        args={this.props.args}
        selected={this.state.selected}
        onSelect={(selected) => {
          ULog.i(`tap ${selected}`);
          this.setState({ selected });
        }}
      />
    );
  }
}

interface ShopViewProps {
  provider: FlowPackageProvider;
  args: FlowPackageArgs;
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * Chooses between the offers and the network-error page by `provider.success`, with the loading
 * overlay around either. The Buy bar sits outside that overlay and is left out altogether after a
 * failure.
 */
function ShopView({ provider, args, selected, onSelect }: ShopViewProps) {
  // Redraws the view when the provider notifies; the page's own state changes only on a tap, so an
  // arriving list would otherwise not show.
  useListenable(provider);
  const s = useS();
  const navigator = useNavigator();
  // Undefined when the list is empty or shorter than the index, which is what disables Buy.
  const chosen: DataList | undefined = provider.list[selected];
  const retry = () => {
    // The dialog goes up before the request, so `finished` has something to close even when the
    // answer comes at once.
    AlertUtil.showNetLoadingDialog();
    provider.requestData(args.mvnoCode, { finished: () => AlertUtil.dismissNetLoading() });
  };
  const buy = () => {
    // Repeats the button's disabled condition and narrows `chosen` to a real package for the route
    // arguments.
    if (!chosen) return;
    void navigator.pushNamed('flow_package_pay', {
      data: chosen,
      imei: args.mifiImei,
      mvnoCode: args.mvnoCode,
    });
  };

  return (
    <div class="flow-shop">
      <AppBar title={s.flow_package} onBack={() => navigator.pop()} />
      <div class="flow-shop__body">
        <LoadingPageUtil loading={provider.loading}>
          {provider.success ? (
            <Offers list={provider.list} selected={selected} onSelect={onSelect} imei={args.mifiImei} />
          ) : (
            <NetExceptionPage refresh={retry} />
          )}
        </LoadingPageUtil>
      </div>
      {provider.success && (
        <div class="flow-shop__buy-bar">
          <button type="button" class="primary-button" disabled={!chosen} onClick={buy}>
            {s.buy}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Positions in `list` tie everything together: `selected`, `enough` and the index given to
 * `onSelect` all count from 0 in the same order. Sorting or filtering the tiles alone would mark
 * and buy the wrong package.
 */
function Offers({
  list,
  selected,
  onSelect,
  imei,
}: {
  list: readonly DataList[];
  selected: number;
  onSelect: (index: number) => void;
  imei: string | null;
}) {
  const s = useS();
  // Hooks must run in the same order on every render, so this one stays above the early return for
  // an empty list.
  const forecast = useDataForecast(imei, useOrderNotifier());
  // When the data will not last the rental, the smallest package that makes it last is pointed out.
  const enough = forecast?.short
    ? enoughPackage(
        list.map((p) => p.flowByte),
        forecast.neededMb,
      )
    : null;
  // Reached by a query that succeeded with nothing to sell; a failed one shows the error page
  // instead.
  if (list.length === 0) {
    return (
      <div class="flow-shop__content">
        <p class="flow-shop__empty">{s.no_flow_package}</p>
      </div>
    );
  }
  // A missing package, `attrMap` or `pkDesc` gives an empty text. The terms are rendered as plain
  // text, so each "<br>" becomes a line break: "Japan only.<br>30 days." turns into two lines.
  // Only that exact spelling is replaced.
  const description = (list[selected]?.attrMap?.pkDesc ?? '').split('<br>').join('\n');
  return (
    <div class="flow-shop__content">
      <h2 id="flow-shop-choose" class="flow-shop__heading">
        {s.choose_package}
      </h2>
      <div class="flow-shop__grid" role="group" aria-labelledby="flow-shop-choose">
        {list.map((pkg, i) => (
          <button
            key={pkg.goodsId ?? i}
            type="button"
            class={i === selected ? 'flow-tile flow-tile--selected' : 'flow-tile'}
            aria-pressed={i === selected}
            aria-describedby={i === enough ? 'flow-shop-enough' : undefined}
            onClick={() => onSelect(i)}
          >
            {i === enough && <span class="flow-tile__enough" aria-hidden="true" />}
            <span class="flow-tile__size">{sizeText(pkg.flowByte)}</span>
            <span class="flow-tile__price">{tilePrice(pkg, s.price)}</span>
          </button>
        ))}
      </div>
      {enough !== null && (
        <p id="flow-shop-enough" class="flow-shop__enough" data-testid="enough-for-trip">
          <span class="flow-shop__enough-mark" aria-hidden="true" />
          {`${sizeText(list[enough].flowByte)}: ${s.enough_for_trip}`}
        </p>
      )}
      <h2 class="flow-shop__heading">{s.notice_for_use}</h2>
      <p class="flow-shop__terms" data-testid="package-terms">
        {description}
      </p>
    </div>
  );
}
