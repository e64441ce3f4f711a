/**
 * The bought add-ons of one device, a page of 15 at a time: the add-on service's token first, then
 * page 1 on refresh and the next page at the end of the list.
 */
import { ULog } from 'core_log';
import { UserFlowPackage, type UserFlowPackageDataList } from '../../entity/user_flow_package';
import { PagedList, type Page } from '../../order_state/paged_list';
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

export class UserFlowPackageList extends PagedList<UserFlowPackageDataList> {
  customerId: string | null = null;
  token: string | null = null;

  constructor(
    private readonly imei: string,
    private readonly services: UserPackageServices = realUserPackageServices,
  ) {
    super({ clearOnRefresh: false });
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
   * Page 1 again; the list is replaced only when it arrives (a failed one leaves it as it was: empty
   * shows "No record", and pulling still works). Without a token (its query failed) the token is asked
   * for again first.
   */
  override async refresh(): Promise<void> {
    if (!this.canFetch() && !(await this.queryUserToken())) return;
    return super.refresh();
  }

  protected override canFetch(): boolean {
    return this.customerId !== null && this.token !== null;
  }

  /** One page, or null when it failed or could not be read. */
  protected fetchPage(pageNumber: number): Promise<Page<UserFlowPackageDataList> | null> {
    const { customerId, token } = this;
    if (customerId === null || token === null) return Promise.resolve(null);
    return new Promise((resolve) => {
      void this.services.queryUserOfferList(
        customerId,
        token,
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
