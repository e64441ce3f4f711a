import { CBus } from '../../common/custom_event_bus';
import type { Goods } from '../../entity/goods';
import { ChangeNotifier } from '../../order_state/change_notifier';
import { DataReadings } from '../../order_state/data_readings';
import { localTimeText } from '../../order_state/display_text';
import { GoodsRepository } from '../../repository/goods_repository';

/** Units of the data left, smallest first; the amount arrives in the first. */
export const DATA_UNITS = ['MB', 'GB'] as const;
export type DataUnit = (typeof DATA_UNITS)[number];

/**
 * Writes an amount of megabytes in the largest unit it reaches. A unit is reached at 1000 of the one
 * below while the step is 1024, so 1000 MB shows as 0.98 GB. MB have no decimals, GB two. A value
 * that is not a number ends in the last unit.
 */
export function formatDataSize(megabytes: number): { unit: DataUnit; amount: string } {
  let divisor = 1;
  for (let i = 0; ; i++) {
    if (megabytes < 1000 * divisor || i === DATA_UNITS.length - 1) {
      return { unit: DATA_UNITS[i], amount: (megabytes / divisor).toFixed(i === 0 ? 0 : 2) };
    }
    divisor *= 1024;
  }
}

/** The data-allowance query the provider needs; tests hand in a scripted one. */
export type GoodsService = Pick<GoodsRepository, 'queryGoods'>;

const realGoodsService: GoodsService = {
  queryGoods: (options) => new GoodsRepository().queryGoods(options),
};

/** The data left on the rented device, as an amount text and its unit. */
export class GoodsProvider extends ChangeNotifier {
  readonly units: readonly DataUnit[] = DATA_UNITS;
  /** Absent until the first successful query. */
  unit: DataUnit | null = null;
  /** Absent until the first successful query. */
  amount: string | null = null;
  /**
   * When the latest query that answered was sent (yyyy/MM/dd HH:mm:ss): the refresh after an add-on
   * purchase comes by event, not through the order, and the view's refresh time must follow it too.
   */
  refreshTimeText: string | null = null;

  private readonly onGoodsDataRefresh = (imei: string) => this.updateWithOrder(imei);

  constructor(private readonly goods: GoodsService = realGoodsService) {
    super();
    CBus.on('goods_data_refresh', this.onGoodsDataRefresh);
  }

  /**
   * Without an IMEI nothing is asked and `complete` is not called. `complete` tells whether the query
   * answered; a failed one keeps the texts already shown.
   */
  updateWithOrder(
    imei: string | null | undefined,
    { complete }: { complete?: (ok: boolean) => void } = {},
  ): void {
    if (typeof imei !== 'string') return;
    const sentAt = localTimeText(Date.now());
    void this.goods.queryGoods({
      imei,
      success: (goods) => {
        if (this.disposed) return;
        this.refreshTimeText = sentAt;
        this.setGoods(goods);
        // Every figure that arrives is a reading of the rate of use (the data forecast).
        if (goods.surplusFlowbyte !== null)
          DataReadings.shared.record(imei, goods.surplusFlowbyte, Date.now());
        complete?.(true);
      },
      error: () => {
        if (this.disposed) return;
        complete?.(false);
      },
    });
  }

  override dispose(): void {
    super.dispose();
    // Drops every listener of the event, as there is one device view at a time.
    CBus.off('goods_data_refresh');
    console.debug('===> GoodsProvider dispose');
  }

  private setGoods(goods: Goods): void {
    // The reader never yields null here; NaN keeps the "not a number" path of the formatting.
    const { unit, amount } = formatDataSize(goods.surplusFlowbyte ?? Number.NaN);
    this.unit = unit;
    this.amount = amount;
    this.notifyListeners();
  }
}
