/** A map position in degrees, normalised as map views do: latitude clamped, longitude wrapped. */
export class LatLng {
  // Declared, not defined: the build's older target would add each field with defineProperty, a cost
  // paid for every site of a long answer.
  declare readonly latitude: number;
  declare readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.max(-90, Math.min(90, latitude));
    // Only a negative remainder is lifted, so values already in range keep their exact rounding.
    let m = (longitude + 180) % 360;
    if (m < 0) m += 360;
    this.longitude = m - 180;
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

/** Where the camera looks. Bearing and tilt are kept for callers; a flat web map shows them as 0. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** A point of an image as fractions of its width and height: (0.5, 1.0) is the middle of the bottom. */
export interface Anchor {
  x: number;
  y: number;
}

/** A marker's picture: the map's default pin, tinted by hue (0 is the default red). */
export class MarkerIcon {
  static readonly hueRed = 0;
  static readonly hueGreen = 120;
  static readonly defaultMarker = new MarkerIcon(MarkerIcon.hueRed);

  private constructor(readonly hue: number) {}

  static defaultMarkerWithHue(hue: number): MarkerIcon {
    const h = ((hue % 360) + 360) % 360;
    return h === MarkerIcon.hueRed ? MarkerIcon.defaultMarker : new MarkerIcon(h);
  }

  equals(other: MarkerIcon): boolean {
    return this.hue === other.hue;
  }
}

/** Lines under an info window's snippet, and a link (a telephone, say) at their head. */
export interface InfoDetails {
  lines: readonly string[];
  link?: { text: string; href: string; label?: string } | null;
}

export interface InfoWindow {
  title?: string | null;
  snippet?: string | null;
  /** Asked for when the window is drawn, so thousands of markers cost nothing until one is shown. */
  details?: (() => InfoDetails) | null;
  /** Where on the marker's image the info window's tip sits. */
  anchor?: Anchor;
}

export interface MarkerOptions {
  markerId: string;
  position: LatLng;
  infoWindow?: InfoWindow;
  anchor?: Anchor;
  icon?: MarkerIcon;
  alpha?: number;
  visible?: boolean;
  zIndex?: number;
  onTap?: () => void;
}

const DEFAULT_ANCHOR: Anchor = Object.freeze({ x: 0.5, y: 1.0 });
const DEFAULT_INFO_ANCHOR: Anchor = Object.freeze({ x: 0.5, y: 0.0 });

/** One marker. Values are immutable: change one with `copyWith`. */
export class Marker {
  // Declared only, as LatLng's: one marker is made per site.
  declare readonly markerId: string;
  declare readonly position: LatLng;
  declare readonly infoWindow: Required<InfoWindow>;
  declare readonly anchor: Anchor;
  declare readonly icon: MarkerIcon;
  declare readonly alpha: number;
  declare readonly visible: boolean;
  declare readonly zIndex: number;
  declare readonly onTap: (() => void) | undefined;

  constructor(o: MarkerOptions) {
    this.markerId = o.markerId;
    this.position = o.position;
    this.infoWindow = {
      title: o.infoWindow?.title ?? null,
      snippet: o.infoWindow?.snippet ?? null,
      details: o.infoWindow?.details ?? null,
      anchor: o.infoWindow?.anchor ?? DEFAULT_INFO_ANCHOR,
    };
    this.anchor = o.anchor ?? DEFAULT_ANCHOR;
    this.icon = o.icon ?? MarkerIcon.defaultMarker;
    this.alpha = o.alpha ?? 1;
    this.visible = o.visible ?? true;
    this.zIndex = o.zIndex ?? 0;
    this.onTap = o.onTap;
  }

  copyWith(changes: Partial<MarkerOptions>): Marker {
    return new Marker({ ...this, ...changes });
  }

  /** Same look and place (the tap callback is not compared). */
  sameAs(other: Marker): boolean {
    return (
      this.markerId === other.markerId &&
      this.position.equals(other.position) &&
      this.icon.equals(other.icon) &&
      this.infoWindow.title === other.infoWindow.title &&
      this.infoWindow.snippet === other.infoWindow.snippet &&
      this.infoWindow.details === other.infoWindow.details &&
      this.alpha === other.alpha &&
      this.visible === other.visible &&
      this.zIndex === other.zIndex
    );
  }
}

/** What a page can do with a map once it exists. */
export interface MapController {
  /** Jumps to the position at once. */
  moveCamera(position: CameraPosition): void;
  /** Glides to the position. */
  animateCamera(position: CameraPosition): void;
  getCameraPosition(): CameraPosition;
  /** Keeps the centre and zooms out at once (not below `minZoom`) until the point is in view. */
  zoomToInclude(point: LatLng, minZoom?: number): void;
}

/** Texts of the map's own buttons (the page passes them in the user's language). */
export interface MapLabels {
  zoomIn: string;
  zoomOut: string;
  myLocation: string;
  retry: string;
  /** "n sites here": the label of a cluster of n markers. */
  cluster: (count: number) => string;
}

export const DEFAULT_LABELS: MapLabels = {
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  myLocation: 'My location',
  retry: 'Retry',
  cluster: (n) => `${n} places`,
};

export interface MapViewProps {
  initialCameraPosition: CameraPosition;
  markers: readonly Marker[];
  /**
   * Told of a tap on a marker that has no `onTap` of its own: one handler for thousands of markers
   * spares a copy of each just to carry its callback.
   */
  onMarkerTap?: (markerId: string) => void;
  onMapCreated?: (controller: MapController) => void;
  /** Shows the user's position (when the permission is given) with a button that goes there. */
  myLocationEnabled?: boolean;
  myLocationButtonEnabled?: boolean;
  /** Told of every tap on the my-location button (after the map has gone there). */
  onMyLocationButtonTap?: () => void;
  zoomControlsEnabled?: boolean;
  /** Above this many markers, nearby ones are drawn as one counted circle. */
  clusterThreshold?: number;
  /** Tile address template ({z}/{x}/{y}) and its attribution; default from the app's configuration. */
  tileUrl?: string;
  attribution?: string;
  labels?: Partial<MapLabels>;
}

/** What the map view hands the map it loads, beyond the page's own props. */
export interface MapImplementationProps extends MapViewProps {
  /** The first view's tiles lie beneath: the map lets them show until its own tiles are in. */
  overGround?: boolean;
  /** Its first tiles have loaded (or failed): what lies beneath can go. */
  onTilesShown?: () => void;
}

export const DEFAULT_CLUSTER_THRESHOLD = 200;
