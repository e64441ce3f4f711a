/** Route "user_package": the data add-ons bought for the rented device, newest as the service sends them. */
import { BaseState } from '../../base/base_state';
import { ListPage } from '../../base/list_page';
import type { UserFlowPackageDataList } from '../../entity/user_flow_package';
import { useS } from '../../generated/l10n';
import { useListenable } from '../../order_state/change_notifier';
import { localTimeText } from '../../order_state/display_text';
import { RefreshController } from '../../platform/pull_to_refresh';
import { sizeText } from './package_texts';
import { UserFlowPackageList, type UserPackageServices } from './user_flow_package_list';
import './user_flow_package.css';

export interface UserFlowPackagePageProps {
  /** The IMEI of the rented device. */
  args: string;
  /** Tests replace the service calls. */
  services?: UserPackageServices;
}

/**
 * Loading runs in a chain: the token query, then a timer that starts the refresh control, whose
 * onRefresh has the model fetch page 1. Reaching the end of the list then loads further pages.
 */
export class UserFlowPackagePage extends BaseState<UserFlowPackagePageProps> {
  static override pageName = 'UserFlowPackagePage';
  private model!: UserFlowPackageList;
  private readonly refresh = new RefreshController();
  /**
   * Kept so that dispose can cancel a first refresh that has not started yet.
   */
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  protected override initState(): void {
    super.initState();
    // Without `services` in the props, undefined is passed and the model's default, the real
    // services, applies. Unlike on the payment page, a replacement must supply both calls.
    this.model = new UserFlowPackageList(this.props.args, this.props.services);
    // On false no refresh starts: the model has already stopped loading, and the empty list shows
    // "No record" until the user pulls. An answer after disposal also gives false, so it sets no
    // late timer.
    void this.model.queryUserToken().then((ok) => {
      // The first page comes through the refresh control, so it looks like a pull; once mounted.
      if (ok) this.startTimer = setTimeout(() => void this.refresh.refresh(), 0);
    });
  }

  protected override dispose(): void {
    super.dispose();
    // Leaving the page between the token and the first refresh must not start that refresh on a
    // page that is gone.
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.model.dispose();
  }

  protected build() {
    return <UserPackagesView model={this.model} refresh={this.refresh} />;
  }
}

/**
 * Redraws on each notification of the model. An empty list shows the "No record" text even while
 * loading. Items without a relationId use their position as key.
 */
function UserPackagesView({ model, refresh }: { model: UserFlowPackageList; refresh: RefreshController }) {
  useListenable(model);
  const s = useS();
  return (
    <ListPage
      title={s.my_flow_data}
      refresh={refresh}
      loading={model.loading}
      onRefresh={() => model.refresh()}
      onEndReached={() => void model.loadMore()}
      class="user-packages"
    >
      {model.items.length === 0 ? (
        <p class="user-packages__empty">{s.no_record}</p>
      ) : (
        <ul class="user-packages__list" aria-busy={model.loadingMore}>
          {model.items.map((item, i) => (
            <PackageItem key={item.relationId ?? i} item={item} />
          ))}
          {model.loadingMore && <li class="user-packages__more" aria-hidden="true" />}
        </ul>
      )}
    </ListPage>
  );
}

function PackageItem({ item }: { item: UserFlowPackageDataList }) {
  const s = useS();
  // Compared with null rather than tested for truth, so a time of 0 would still be written out;
  // without a time only the label shows.
  const time = item.createTime === null ? null : localTimeText(item.createTime);
  return (
    <li class="user-package">
      <span class="user-package__size">{sizeText(item.flowByte)}</span>
      <span class="user-package__time">
        {s.purchase_time}
        {time ?? ''}
      </span>
    </li>
  );
}
