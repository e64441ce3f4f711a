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
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { resetUserAgreementCheckForTest, UserAgreementCheck } from '../../common/user_agreement_check';
import { AgreementType } from '../../dialog/agreement_type';
import { ReturnDialog } from '../../dialog/return_dialog';
import { Order } from '../../entity/order';
import { TerminalSite } from '../../entity/terminal_site';
import type { OrderChangeNotifier } from '../../order_state/order_change_notifier';
import { useOrderNotifier } from '../../order_state/order_notifier_context';
import { TerminalRepository } from '../../repository/terminal_repository';
import { dp } from '../../platform/design_grid';
import { location } from '../../platform/location';
import {
  LatLng,
  MapView,
  Marker,
  MarkerIcon,
  type CameraPosition,
  type MapController,
} from '../../platform/map_view';
import { appNavigator } from '../../platform/navigator';
import { HomeMenuButton } from '../home_menu';
import { distanceMetres, sitePosition, ZOOM } from './list_item_view';
import { SegmentBar } from './segment_bar';
import { ScanControl } from './scan_control';
import { SiteList } from './site_list';
import './rent_page.css';
import { ReturnStatus } from '../../entity/order_status';

export { ZOOM };

const DEFAULT_TARGET = new LatLng(39.91667, 116.41667);
const RETURN_DIALOG_DELAY_MS = 1000;
const NOTICE_DELAY_MS = 500;
const FAQ_IMAGE = `${import.meta.env.BASE_URL}images/faq.svg`;
const ONLINE_SERVICE_IMAGE = `${import.meta.env.BASE_URL}images/online_service.svg`;

// Shared by every rent page of the process: a new page starts where the last one left the map.
let _usePlex: CameraPosition = { target: DEFAULT_TARGET, zoom: ZOOM, bearing: 0, tilt: 0 };
let _markers: ReadonlyMap<string, Marker> = new Map();

/** Tests: forget what earlier pages left behind. */
export function resetRentPageForTest(): void {
  _usePlex = { target: DEFAULT_TARGET, zoom: ZOOM, bearing: 0, tilt: 0 };
  _markers = new Map();
  resetUserAgreementCheckForTest();
}

/** What earlier pages left: the camera and the markers. */
export function rentPageShared(): { camera: CameraPosition; markers: ReadonlyMap<string, Marker> } {
  return { camera: _usePlex, markers: _markers };
}

interface RentViewFields {
  _currentIndex: number;
  _sites: TerminalSite[];
  _selectedMarker: string | null;
  /** Bumped when the process-wide markers or camera change. */
  _version: number;
}

export class RentViewState extends BaseState<{ notifier: OrderChangeNotifier }, RentViewFields> {
  static override pageName = 'RentView';

  _mapController: MapController | null = null;
  private disposed = false;
  private readonly timers = new PageTimers();
  private markerSource: ReadonlyMap<string, Marker> | null = null;
  private markerList: Marker[] = [];
  private readonly onOrderChanged = () => this.dependenciesChanged();
  private readonly agreement = new UserAgreementCheck((ms, run) => this.later(ms, run));
  /** Set when this page's sites arrived before its map existed. */
  private nearestPending = false;

  constructor(props: { notifier: OrderChangeNotifier }) {
    super(props);
    let selected: string | null = null;
    for (const m of _markers.values()) if (!m.icon.equals(MarkerIcon.defaultMarker)) selected = m.markerId;
    // The green marker an earlier page left counts as the one tapped last, so the next tap clears it.
    this.state = { _currentIndex: 0, _sites: [], _selectedMarker: selected, _version: 0 };
  }

  protected override initState(): void {
    super.initState();
    void this.currentLocation().then((position) => {
      if (this.disposed) return;
      void new TerminalRepository().queryTerminalSites(
        position.currentLng,
        position.currentLat,
        (list) => {
          if (this.disposed || list === null) return;
          this._addMarkers(list.filter((s): s is TerminalSite => s instanceof TerminalSite));
        },
        // A failed query leaves the map as it is and the list with its empty text.
        () => {},
      );
    });
  }

  override componentDidMount(): void {
    this.props.notifier.addListener(this.onOrderChanged);
    this.dependenciesChanged();
  }

  protected override dispose(): void {
    super.dispose();
    ULog.d('RentPage dispose');
    this.disposed = true;
    this.props.notifier.removeListener(this.onOrderChanged);
    this.timers.clear();
    this._mapController = null;
  }

  /** On the first appearance and on every change of the order. */
  private dependenciesChanged(): void {
    if (this.disposed) return;
    this._checkReturn();
    this._checkUserAgreement();
  }

  private later(ms: number, run: () => void): void {
    this.timers.later(ms, () => {
      if (!this.disposed) run();
    });
  }

  /** The user's position, or the last known (else the default) one when there is none. */
  async currentLocation(): Promise<{ currentLng: number; currentLat: number }> {
    let result = { currentLng: _usePlex.target.longitude, currentLat: _usePlex.target.latitude };
    try {
      const service = location();
      let status = await service.hasPermission();
      ULog.d(`检查权限${status}`);
      if (status !== 'granted') {
        ULog.i('没有位置权限, 请求位置权限');
        status = await service.requestPermission();
        ULog.d(`请求位置权限${status}`);
      }
      if (status === 'granted') {
        const fix = await service.getLocation();
        result = { currentLng: fix.longitude, currentLat: fix.latitude };
        if (this.disposed) return result;
        this.setState({ _version: this.state._version + 1 });
        this._gotoCurrentPosition({
          bearing: 0,
          target: new LatLng(fix.latitude, fix.longitude),
          tilt: 0,
          zoom: ZOOM,
        });
      }
    } catch (error) {
      ULog.e(String(error));
    }
    return result;
  }

  _gotoCurrentPosition(position: CameraPosition): void {
    _usePlex = position;
    this._mapController?.moveCamera(position);
  }

  _addMarkers(list: TerminalSite[]): void {
    if (list.length === 0) return;
    const markers = new Map<string, Marker>();
    list.forEach((site, n) => {
      const position = sitePosition(site);
      // A site sent without a place is listed but cannot be pinned.
      if (!position) return;
      const id = `marker_id_${n}`;
      markers.set(
        id,
        new Marker({
          markerId: id,
          position,
          infoWindow: { title: site.bankName, snippet: site.address, anchor: { x: 0.5, y: 0.0 } },
          anchor: { x: 0.5, y: 1.0 },
          icon: MarkerIcon.defaultMarker,
        }),
      );
    });
    _markers = markers;
    this.setState({ _sites: list, _version: this.state._version + 1 });
    this.nearestPending = true;
    this.showNearestSite();
  }

  /**
   * At the fixed zoom the nearest site can lie just off the screen, which reads as "nothing here":
   * the map zooms out (around the user) until it shows.
   */
  private showNearestSite(): void {
    const controller = this._mapController;
    if (!controller || !this.nearestPending) return;
    this.nearestPending = false;
    const from = _usePlex.target;
    let nearest: Marker | null = null;
    let best = Infinity;
    for (const m of _markers.values()) {
      const d = distanceMetres(from, m.position);
      if (d < best) [nearest, best] = [m, d];
    }
    if (nearest) controller.zoomToInclude(nearest.position);
  }

  _onMarkerTapped(id: string): void {
    if (!_markers.has(id)) return;
    const markers = new Map(_markers);
    const previous = this.state._selectedMarker;
    const before = previous === null ? undefined : markers.get(previous);
    if (before) markers.set(previous!, before.copyWith({ icon: MarkerIcon.defaultMarker }));
    markers.set(
      id,
      markers.get(id)!.copyWith({ icon: MarkerIcon.defaultMarkerWithHue(MarkerIcon.hueGreen) }),
    );
    _markers = markers;
    this.setState({ _selectedMarker: id, _version: this.state._version + 1 });
  }

  /** The settlement of an order returned since the app last saw it in use, shown once. */
  _checkReturn(): void {
    const notifier = this.props.notifier;
    if (!notifier.existReturnOrder) return;
    const prefs = SharedPreferenceUtil.getInstance();
    const saved = prefs.getString('oldOrder');
    if (saved === null) return;
    let oldOrder: Order;
    try {
      oldOrder = Order.fromJson(JSON.parse(saved));
    } catch (error) {
      // An unreadable copy can never match: drop it rather than trip over it on every check.
      ULog.e(`oldOrder unreadable: ${String(error)}`);
      void prefs.remove('oldOrder');
      return;
    }
    const current = notifier.order;
    if (!current || current.orderSn !== oldOrder.orderSn || current.returnStatus !== ReturnStatus.returned)
      return;
    if (oldOrder.returnStatus === ReturnStatus.returned) return;
    this.later(RETURN_DIALOG_DELAY_MS, () => void ReturnDialog.show(current));
    void prefs.remove('oldOrder');
  }

  _checkUserAgreement({
    agreeCallback,
    delay = true,
  }: { agreeCallback?: (accepted: boolean) => void; delay?: boolean } = {}): void {
    this.agreement.check({ agreeCallback, delayMs: delay ? NOTICE_DELAY_MS : 0 });
  }

  private select(index: number): void {
    if (index !== this.state._currentIndex) this.setState({ _currentIndex: index });
  }

  private viewMarkers(): Marker[] {
    if (this.markerSource !== _markers) {
      this.markerSource = _markers;
      this.markerList = Array.from(_markers.values(), (m) =>
        m.copyWith({ onTap: () => this._onMarkerTapped(m.markerId) }),
      );
    }
    return this.markerList;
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
        <div class="rent-page__pages">
          <div class="rent-page__track" style={{ transform: `translateX(${-50 * index}%)` }}>
            <section
              id="rent-map"
              role="tabpanel"
              aria-labelledby="rent-map-tab"
              class="rent-page__page"
              inert={index !== 0}
            >
              <MapView
                initialCameraPosition={_usePlex}
                markers={this.viewMarkers()}
                myLocationEnabled
                myLocationButtonEnabled
                zoomControlsEnabled
                onMapCreated={(controller) => {
                  if (this.disposed) return;
                  this._mapController = controller;
                  this.showNearestSite();
                }}
                labels={{ retry: s.refresh }}
              />
            </section>
            <section
              id="rent-list"
              role="tabpanel"
              aria-labelledby="rent-list-tab"
              class="rent-page__page rent-page__page--list"
              inert={index !== 1}
            >
              <SiteList sites={this.state._sites} from={_usePlex.target} emptyText={s.nearby_no_mifi} />
            </section>
          </div>
        </div>
        <div class="rent-page__panel" style={{ height: dp(200) }}>
          <div class="rent-page__corner" style={{ left: dp(15), top: dp(15) }}>
            <ImageCircularButton
              size={40}
              image={FAQ_IMAGE}
              label={s.problem}
              onTap={() => void navigator.pushNamed('user_agreement', AgreementType.FAQ)}
            />
          </div>
          <div class="rent-page__corner" style={{ right: dp(15), top: dp(15) }}>
            <ImageCircularButton
              size={40}
              image={ONLINE_SERVICE_IMAGE}
              label={s.online_customer_service}
              onTap={() => void navigator.pushNamed('customer_service')}
            />
          </div>
          <div class="rent-page__scan" style={{ top: dp(28) }}>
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
  const notifier = useOrderNotifier();
  return <RentViewState notifier={notifier} />;
}
