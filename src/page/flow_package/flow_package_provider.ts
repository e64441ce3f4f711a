import type { DataList } from '../../entity/flow_package_respond';
import { ChangeNotifier } from '../../order_state/change_notifier';
import { FlowPackageRepository } from '../../repository/flow_package_repository';

/** The offer query the shop needs; tests hand in a scripted one. */
export type OfferService = Pick<typeof FlowPackageRepository, 'queryOfferList'>;

const realOfferService: OfferService = {
  queryOfferList: (mvnoCode, success, failure) =>
    FlowPackageRepository.queryOfferList(mvnoCode, success, failure),
};

/** The shop's state: the packages on offer for the device's operator. */
export class FlowPackageProvider extends ChangeNotifier {
  loading = true;
  success = true;
  readonly list: DataList[] = [];

  constructor(private readonly offers: OfferService = realOfferService) {
    super();
  }

  /** Adds the offers of `mvnoCode` to the list; `finished` runs after the listeners were told. */
  requestData(mvnoCode: string | null, { finished }: { finished?: () => void } = {}): void {
    const done = (ok: boolean) => {
      if (this.disposed) return;
      this.loading = false;
      this.success = ok;
      this.notifyListeners();
      finished?.();
    };
    void this.offers.queryOfferList(
      mvnoCode ?? '',
      (respond) => {
        // A null entry carries nothing to show or buy.
        for (const item of respond?.dataList ?? []) if (item !== null) this.list.push(item);
        done(true);
      },
      () => done(false),
    );
  }
}
