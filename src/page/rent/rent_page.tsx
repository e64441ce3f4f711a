/**
 * The rental start page: nearby terminal sites on a map or in a list, the scan control, and the
 * checks for a just-returned device and for the user notice.
 */
import type { ComponentChild } from 'preact';
import { ULog } from 'core_log';
import { BaseState } from '../../base/base_state';
import { PageTimers } from '../../base/page_timers';
import { ImageCircularButton } from '../../common/controls/image_circular_button';
import { WillPopScopeRoute } from '../../common/controls/will_pop_scope_route';
import { UserAgreementCheck } from '../../common/user_agreement_check';
import { AgreementType } from '../../dialog/agreement_type';
import { TerminalSite } from '../../entity/terminal_site';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { useOrderNotifier } from '../../order_state/order_notifier_context';
import { TerminalRepository } from '../../repository/terminal_repository';
import { viewportSize } from '../../platform/design_grid';
import { appNavigator } from '../../platform/navigator';
import { HomeMenuButton } from '../home_menu';
import { useCurrentPosition, type Position } from './current_position';
import { KeptSites } from './kept_sites';
import { rentMapSize } from './map_prefetch';
import { rentMap } from './rent_map_model';
import { checkReturn } from './return_check';
import { SegmentBar } from './segment_bar';
import { ScanControl } from './scan_control';
import { SiteMapBinding } from './site_map_binding';
import { SiteTabs } from './site_tabs';
import './rent_page.css';

/**
 * Applies to the notice check run on appearance and on order changes; the menu passes delay: false
 * and gets 0 ms instead, because there the user has just tapped and is waiting.
 */
const NOTICE_DELAY_MS = 500;
const FAQ_IMAGE = `${import.meta.env.BASE_URL}images/faq.svg`;
const ONLINE_SERVICE_IMAGE = `${import.meta.env.BASE_URL}images/online_service.svg`;

/**
 * State whose change redraws the page. _version carries no data: body() reads the camera and
 * markers straight from the model and the binding, so bumping a number is what makes those reads
 * happen again.
 */
interface RentViewFields {
  _currentIndex: number;
  _sites: TerminalSite[];
  /** The last site query failed: the list and the map say so, instead of "no cabinets". */
  _sitesFailed: boolean;
  /** Bumped when the map model changes. */
  _version: number;
}

interface RentViewProps {
  notifier: OrderChangeNotifier;
  /** Where the user is, once known (null while it is being asked for). */
  position: Position | null;
}

/**
 * Joins the order notifier, the position prop and the shared map model to the screen. The position
 * starts a single site query, its answer fills both the list and the markers, and an order change
 * re-runs the return and notice checks.
 */
export class RentViewState extends BaseState<RentViewProps, RentViewFields> {
  static override pageName = 'RentView';

  /**
   * Answers, timers and model changes can arrive after the page has gone; their callbacks test
   * this flag before touching state.
   */
  private disposed = false;
  private readonly timers = new PageTimers();
  /**
   * The callback reads this.state, which the constructor assigns after this field is initialised,
   * so the binding is started in componentDidMount and not here. The size is passed as a function,
   * so the viewport is measured when the binding asks.
   */
  private readonly binding = new SiteMapBinding(
    rentMap,
    () => {
      if (!this.disposed) this.setState({ _version: this.state._version + 1 });
    },
    () => rentMapSize(viewportSize()),
  );
  /**
   * Kept in a field because removeListener needs the same function object that addListener
   * received.
   */
  private readonly onOrderChanged = () => this.dependenciesChanged();
  private readonly agreement = new UserAgreementCheck((ms, run) => this.later(ms, run));
  /**
   * Set once a query has been sent. componentDidUpdate calls querySites after each render, so
   * without this flag the setState of an answer would start another query, and so on in a loop.
   */
  private queried = false;

  constructor(props: RentViewProps) {
    super(props);
    this.state = { _currentIndex: 0, _sites: [], _sitesFailed: false, _version: 0 };
  }

  /**
   * The direct call to dependenciesChanged covers an order that was already there before the
   * listener was added. querySites does nothing yet if the position is still null.
   */
  override componentDidMount(): void {
    this.binding.start();
    this.props.notifier.addListener(this.onOrderChanged);
    this.dependenciesChanged();
    this.querySites();
  }

  /**
   * The position usually arrives as a later prop, and this is where its arrival is noticed.
   */
  override componentDidUpdate(): void {
    this.querySites();
  }

  /**
   * The flag goes up before the binding stops and the timers are cleared, so a callback raised
   * during the teardown finds the page already closed.
   */
  protected override dispose(): void {
    super.dispose();
    ULog.d('RentPage dispose');
    this.disposed = true;
    this.binding.stop();
    this.props.notifier.removeListener(this.onOrderChanged);
    this.timers.clear();
  }

  /** The sites near the user, once the position is known; again when the user retries. */
  private querySites(again = false): void {
    const position = this.props.position;
    // A null position returns before the flag is set, so the query still goes out when the
    // position comes. After that, a changed position alone asks for nothing new; a retry passes
    // again = true and gets by the flag, but not by a missing position.
    if ((this.queried && !again) || position === null || this.disposed) return;
    this.queried = true;
    // Clears the failure at once, so the retry handler is withdrawn from the tabs while the new
    // query runs.
    if (again) this.setState({ _sitesFailed: false });
    void new TerminalRepository().queryTerminalSites(
      position.currentLng,
      position.currentLat,
      (list) => {
        if (this.disposed) return;
        // A null list counts as a failure, unlike an empty one, and returns before the kept sites
        // are overwritten.
        if (list === null) {
          this.setState({ _sitesFailed: true });
          return;
        }
        const sites = list.filter((s): s is TerminalSite => s instanceof TerminalSite);
        // Stored with the position the query was made from, which may no longer be the one in the
        // props when the answer arrives.
        KeptSites.keep('keptSites', sites, position);
        this._addMarkers(sites);
      },
      // The map keeps what it shows; the list and the map say the sites could not be loaded.
      (error) => {
        ULog.e(`sites not loaded: ${error.code} ${error.message}`);
        if (!this.disposed) this.setState({ _sitesFailed: true });
      },
    );
  }

  private readonly retrySites = () => this.querySites(true);

  /** On the first appearance and on every change of the order. */
  private dependenciesChanged(): void {
    if (this.disposed) return;
    checkReturn(this.props.notifier, (ms, run) => this.later(ms, run));
    this._checkUserAgreement();
  }

  private later(ms: number, run: () => void): void {
    this.timers.later(ms, () => {
      if (!this.disposed) run();
    });
  }

  _addMarkers(list: TerminalSite[]): void {
    // Comes before the empty check, so that a successful answer without sites also ends the failed
    // state. Such an answer leaves the sites and markers already shown as they are.
    if (this.state._sitesFailed) this.setState({ _sitesFailed: false });
    if (list.length === 0) return;
    this.setState({ _sites: list });
    this.binding.showSites(list);
  }

  _checkUserAgreement({
    agreeCallback,
    delay = true,
  }: { agreeCallback?: (accepted: boolean) => void; delay?: boolean } = {}): void {
    this.agreement.check({ agreeCallback, delayMs: delay ? NOTICE_DELAY_MS : 0 });
  }

  private select(index: number): void {
    // Tapping the half already selected causes no render.
    if (index !== this.state._currentIndex) this.setState({ _currentIndex: index });
  }

  private appBar(): ComponentChild {
    const s = this.s;
    return (
      <header class="app-bar app-bar--flat rent-page__bar">
        <SegmentBar
          labels={[s.map, s.list]}
          selected={this.state._currentIndex}
          onSelect={(i) => this.select(i)}
          controls={['rent-map', 'rent-list']}
        />
        <HomeMenuButton
          class="rent-page__menu"
          checkUserAgreement={(agreeCallback) => this._checkUserAgreement({ delay: false, agreeCallback })}
        />
      </header>
    );
  }

  private body(): ComponentChild {
    const s = this.s;
    const index = this.state._currentIndex;
    const navigator = appNavigator();
    return (
      <main class="rent-page__body">
        <SiteTabs
          idPrefix="rent"
          index={index}
          camera={rentMap.camera}
          markers={this.binding.markers()}
          onMarkerTap={this.binding.tapMarker}
          onMapCreated={(controller) => this.binding.mapCreated(controller)}
          sites={this.state._sites}
          emptyText={s.nearby_no_mifi}
          onLoadFailed={this.state._sitesFailed ? this.retrySites : null}
        />
        <div class="rent-page__panel">
          <div class="rent-page__corner rent-page__corner--start">
            <ImageCircularButton
              size={40}
              image={FAQ_IMAGE}
              label={s.problem}
              onTap={() => void navigator.pushNamed('user_agreement', AgreementType.FAQ)}
            />
          </div>
          <div class="rent-page__corner rent-page__corner--end">
            <ImageCircularButton
              size={40}
              image={ONLINE_SERVICE_IMAGE}
              label={s.online_customer_service}
              onTap={() => void navigator.pushNamed('customer_service')}
            />
          </div>
          <div class="rent-page__scan">
            <ScanControl />
          </div>
        </div>
      </main>
    );
  }

  protected override build(): ComponentChild {
    return (
      <WillPopScopeRoute>
        <div class="rent-page">
          {this.appBar()}
          {this.body()}
        </div>
      </WillPopScopeRoute>
    );
  }
}

/** The rent page, wired to the shell's order notifier. */
export function RentView() {
  // Hooks work in function components only, so this wrapper reads both values and hands them to
  // the class as props; a new position then reaches it through componentDidUpdate.
  const notifier = useOrderNotifier();
  const position = useCurrentPosition();
  return <RentViewState notifier={notifier} position={position} />;
}
