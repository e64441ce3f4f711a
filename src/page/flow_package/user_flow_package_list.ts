/**
 * The bought add-ons of one device, a page of 15 at a time: the add-on service's token first, then
 * page 1 on refresh and the next page at the end of the list.
 */
import { ULog } from 'core_log';
import { UserFlowPackage, type UserFlowPackageDataList } from '../../entity/user_flow_package';
import { ChangeNotifier } from '../../order_state/change_notifier';
import { FlowPackageRepository } from '../../repository/flow_package_repository';

export interface UserPackageServices {
  queryBindingToken: typeof FlowPackageRepository.queryBindingToken;
  queryUserOfferList: typeof FlowPackageRepository.queryUserOfferList;
}

export const realUserPackageServices: UserPackageServices = {
  queryBindingToken: (imei, success, failure) =>
    FlowPackageRepository.queryBindingToken(imei, success, failure),
  queryUserOfferList: (customerId, token, page, failure, success) =>
    FlowPackageRepository.queryUserOfferList(customerId, token, page, failure, success),
};

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export class UserFlowPackageList extends ChangeNotifier {
  list: UserFlowPackageDataList[] = [];
  nextPage = 1;
  /** Until a page says otherwise, there is always a further page. */
  pageCount = 10000;
  /** Until the token query, and with it the first page, has answered. */
  loading = true;
  /** A further page is on its way. */
  loadingMore = false;
  customerId: string | null = null;
  token: string | null = null;

  /** Bumped by every refresh, so that an older further page cannot land on a newer list. */
  private generation = 0;

  constructor(
    private readonly imei: string,
    private readonly services: UserPackageServices = realUserPackageServices,
  ) {
    super();
  }

  /** Asks for the token; resolves true once there is one. */
  queryUserToken(): Promise<boolean> {
    return new Promise((resolve) => {
      void this.services.queryBindingToken(
        this.imei,
        (data) => {
          const customerId = textOrNull(data?.customerId);
          const token = textOrNull(data?.token);
          if (this.disposed) return resolve(false);
          if (customerId === null || token === null) {
            ULog.e(`queryBindingToken: ${customerId === null ? 'customerId' : 'token'} is null`);
            this.stopLoading();
            return resolve(false);
          }
          this.customerId = customerId;
          this.token = token;
          resolve(true);
        },
        () => {
          if (!this.disposed) this.stopLoading();
          resolve(false);
        },
      );
    });
  }

  /**
   * Page 1 again; the list is replaced only when it arrives. Resolves when the answer is in. Without a
   * token (its query failed) the token is asked for again first.
   */
  async refresh(): Promise<void> {
    if (this.customerId === null || this.token === null) {
      if (!(await this.queryUserToken())) return;
    }
    const generation = ++this.generation;
    this.loadingMore = false;
    const page = await this.requestPage(1);
    if (this.disposed || generation !== this.generation) return;
    if (page) {
      this.list = page.items;
      this.pageCount = page.pageCount ?? this.pageCount;
      this.nextPage = 2;
    }
    // A failed first page leaves the list as it was (empty: "No record") and pulling still works.
    this.stopLoading();
  }

  /** The next page, unless one is already on its way, the list is still loading, or all are in. */
  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || this.customerId === null || this.token === null) return;
    if (this.pageCount < this.nextPage) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.notifyListeners();
    const page = await this.requestPage(this.nextPage);
    if (this.disposed || generation !== this.generation) return;
    this.loadingMore = false;
    if (page) {
      this.list = [...this.list, ...page.items];
      this.pageCount = page.pageCount ?? this.pageCount;
      this.nextPage += 1;
    }
    // A failed further page is asked for again at the next arrival at the end.
    this.notifyListeners();
  }

  private stopLoading(): void {
    this.loading = false;
    this.notifyListeners();
  }

  /** One page, or null when it failed or could not be read. */
  private requestPage(
    pageNumber: number,
  ): Promise<{ items: UserFlowPackageDataList[]; pageCount: number | null } | null> {
    return new Promise((resolve) => {
      void this.services.queryUserOfferList(
        this.customerId!,
        this.token!,
        pageNumber,
        () => resolve(null),
        (data) => {
          try {
            const page = UserFlowPackage.fromJson(data);
            const items = (page.dataList ?? []).filter((x): x is UserFlowPackageDataList => x !== null);
            resolve({ items, pageCount: page.totalPageCount });
          } catch (e) {
            ULog.e(`user flow package page ${pageNumber}: ${e instanceof Error ? e.message : String(e)}`);
            resolve(null);
          }
        },
      );
    });
  }
}
