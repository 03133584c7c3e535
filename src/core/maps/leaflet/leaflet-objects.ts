/*
 * Puts placemarks, polylines and clusters on a Leaflet map behind the map-window interfaces. A
 * collection creates its placemarks and keeps them until it is cleared; each placemark wraps one
 * Leaflet marker that shows either a React root or an image. Taps travel outward, from the
 * placemark's own listeners to its collection and then to the enclosing ones, until a listener
 * returns true. A clusterized collection holds its placemarks back until clusterPlacemarks builds
 * an index, then decides after every zoom which of them show and which are replaced by a cluster's
 * appearance.
 */
import L from 'leaflet';
import { createRoot, type Root } from 'react-dom/client';
import Supercluster from 'supercluster';
import type { GeoPoint } from '../../utils/geo';
import type {
  ClusterizedPlacemarkCollection,
  ClusterListener,
  ImageProvider,
  MapObjectCollection,
  MapObjectTapListener,
  PlacemarkMapObject,
  PlacemarkView,
  PolylineMapObject,
  PolylineStyle,
} from '../map-window';

export const latLngOf = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude];
const pointOf = (latLng: L.LatLng): GeoPoint => ({ latitude: latLng.lat, longitude: latLng.lng });

/** Each image drawn once per window and identifier. */
export class ImageCache {
  /**
   * Entries stay as long as the cache does, so an image whose drawing changes needs a new id;
   * under the old one the first drawing is returned.
   */
  private readonly _urls = new Map<string, string>();

  url(image: ImageProvider): string {
    let url = this._urls.get(image.id);
    if (url === undefined) {
      url = image.draw();
      this._urls.set(image.id, url);
    }
    return url;
  }
}

/** What the objects of one window share. */
export interface MapHost {
  readonly map: L.Map;
  readonly images: ImageCache;
}

const defaultStrokeWidth = 5;
const centre = { x: 0.5, y: 0.5 } as const;
// A zero-size icon at the point: the look is placed around it by its anchor, so its size is not needed.
const emptyIcon = () => L.divIcon({ className: 'zv-placemark', html: '', iconSize: [0, 0] });

function isView(look: PlacemarkView | ImageProvider): look is PlacemarkView {
  return 'node' in look;
}

export class LeafletPlacemark implements PlacemarkMapObject {
  userData: unknown = null;
  readonly geometry: GeoPoint;
  private readonly _host: MapHost;
  private readonly _parent: LeafletCollection;
  private readonly _marker: L.Marker;
  private readonly _listeners: MapObjectTapListener[] = [];
  /**
   * Set only while the marker shows a React view; null with an image or the empty icon.
   */
  private _view: { readonly element: HTMLDivElement; readonly root: Root } | null = null;

  constructor(
    host: MapHost,
    parent: LeafletCollection,
    geometry: GeoPoint,
    look: PlacemarkView | ImageProvider | null,
  ) {
    this._host = host;
    this._parent = parent;
    this.geometry = geometry;
    // Tabbing through the markers of a map leads nowhere useful; their actions are on screen beside it.
    this._marker = L.marker(latLngOf(geometry), { icon: emptyIcon(), keyboard: false });
    this._marker.on('click', (event: L.LeafletMouseEvent) => this._onTap(pointOf(event.latlng)));
    if (look) this._apply(look);
  }

  /**
   * The element and root are made on the first call and kept, so later calls render into the same
   * root and React updates the view in place.
   */
  setView(view: PlacemarkView): void {
    if (!this._view) {
      const element = document.createElement('div');
      element.style.position = 'absolute';
      this._view = { element, root: createRoot(element) };
      this._marker.setIcon(L.divIcon({ className: 'zv-placemark', html: element, iconSize: [0, 0] }));
    }
    const anchor = view.anchor ?? centre;
    // Percentages in translate refer to the element's own size, so the view needs no measuring:
    // the default anchor gives translate(-50%, -50%), and an anchor of x 0.5, y 1 gives
    // translate(-50%, -100%), which sets the middle of the bottom edge on the point.
    this._view.element.style.transform = `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)`;
    this._view.root.render(view.node);
  }

  /**
   * The view is released first, so a later setView starts with a new root. With a size and no
   * anchor given, Leaflet centres the image on the point.
   */
  setIcon(image: ImageProvider): void {
    this._releaseView();
    this._marker.setIcon(
      L.icon({ iconUrl: this._host.images.url(image), iconSize: [image.width, image.height] }),
    );
  }

  addTapListener(listener: MapObjectTapListener): void {
    this._listeners.push(listener);
  }

  removeTapListener(listener: MapObjectTapListener): void {
    const index = this._listeners.indexOf(listener);
    // An unknown listener gives -1, and splice(-1, 1) would drop the last one instead.
    if (index >= 0) this._listeners.splice(index, 1);
  }

  show(): void {
    if (!this._host.map.hasLayer(this._marker)) this._marker.addTo(this._host.map);
  }

  /**
   * Only takes the marker off the map: view and listeners stay, so show can bring the placemark
   * back. Clustering relies on this at each zoom.
   */
  hide(): void {
    this._marker.remove();
  }

  /** Takes the placemark off the map for good and unmounts its view. */
  remove(): void {
    this._marker.remove();
    this._marker.off();
    this._releaseView();
  }

  private _apply(look: PlacemarkView | ImageProvider): void {
    if (isView(look)) this.setView(look);
    else this.setIcon(look);
  }

  private _onTap(point: GeoPoint): void {
    // Listeners are asked in the order they were added, and the first to return true ends the tap;
    // the ones after it are not called.
    if (this._listeners.some((listener) => listener(this, point))) return;
    this._parent.dispatchTap(this, point);
  }

  private _releaseView(): void {
    const view = this._view;
    if (!view) return;
    // Cleared at once although the unmount comes later, so a setView in the meantime builds its
    // own root and does not render into the one about to go.
    this._view = null;
    // A root cannot be unmounted while React renders, and removals often run inside a commit.
    queueMicrotask(() => view.root.unmount());
  }
}

export class LeafletCollection implements MapObjectCollection {
  protected readonly _host: MapHost;
  private readonly _parent: LeafletCollection | null;
  protected readonly _placemarks = new Set<LeafletPlacemark>();
  private readonly _polylines = new Set<L.Polyline>();
  /**
   * Kept so that clear can dispose them and end their zoom listening.
   */
  private readonly _children = new Set<LeafletClusterizedCollection>();
  private readonly _listeners: MapObjectTapListener[] = [];

  constructor(host: MapHost, parent: LeafletCollection | null) {
    this._host = host;
    this._parent = parent;
  }

  addPlacemark(point: GeoPoint, look: PlacemarkView | ImageProvider): PlacemarkMapObject {
    const placemark = this._createPlacemark(point, look);
    placemark.show();
    return placemark;
  }

  addPolyline(points: readonly GeoPoint[], style: PolylineStyle): PolylineMapObject {
    const line = L.polyline(points.map(latLngOf), {
      color: style.strokeColor,
      weight: style.strokeWidth ?? defaultStrokeWidth,
      opacity: 1,
      interactive: false,
    }).addTo(this._host.map);
    this._polylines.add(line);
    // The returned object has no link to the drawn line, which leaves the map only through clear.
    return { geometry: points, userData: null };
  }

  addClusterizedPlacemarkCollection(listener: ClusterListener): ClusterizedPlacemarkCollection {
    const collection = new LeafletClusterizedCollection(this._host, this, listener);
    this._children.add(collection);
    return collection;
  }

  /**
   * The collection can be filled again afterwards, but its clusterized children are disposed and
   * no longer follow the zoom.
   */
  clear(): void {
    for (const placemark of this._placemarks) placemark.remove();
    this._placemarks.clear();
    for (const line of this._polylines) line.remove();
    this._polylines.clear();
    for (const child of this._children) child.dispose();
    this._children.clear();
  }

  addTapListener(listener: MapObjectTapListener): void {
    this._listeners.push(listener);
  }

  removeTapListener(listener: MapObjectTapListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** A tap its placemark left unhandled: this collection's listeners, then the enclosing collection's. */
  dispatchTap(target: PlacemarkMapObject, point: GeoPoint): void {
    if (this._listeners.some((listener) => listener(target, point))) return;
    this._parent?.dispatchTap(target, point);
  }

  /**
   * Registers the placemark for clear without showing it; each addPlacemark decides about that.
   */
  protected _createPlacemark(point: GeoPoint, look: PlacemarkView | ImageProvider | null): LeafletPlacemark {
    const placemark = new LeafletPlacemark(this._host, this, point, look);
    this._placemarks.add(placemark);
    return placemark;
  }
}

interface Member {
  /**
   * Position in the collection's _members, which leads from a supercluster point back to its
   * placemark.
   */
  readonly index: number;
}

// Clusters are asked for the whole world: the collections hold a city or so each.
const world: [number, number, number, number] = [-180, -85, 180, 85];

/**
 * Placemarks clustered by supercluster on the map's 256-pixel tiles, so the radius is in logical
 * pixels. Placemarks show once clustered; the clusters are formed again after every zoom.
 */
class LeafletClusterizedCollection extends LeafletCollection implements ClusterizedPlacemarkCollection {
  private readonly _clusterListener: ClusterListener;
  /**
   * Only appended to or replaced as a whole, so the positions stored in the index stay valid when
   * placemarks are added after clustering.
   */
  private _members: LeafletPlacemark[] = [];
  private _appearances: LeafletPlacemark[] = [];
  private _index: Supercluster<Member> | null = null;
  /**
   * A field and not a method, so that on and off get the same function and `this` stays bound.
   */
  private readonly _onZoom = (): void => this._refresh();

  constructor(host: MapHost, parent: LeafletCollection, listener: ClusterListener) {
    super(host, parent);
    this._clusterListener = listener;
    host.map.on('zoomend', this._onZoom);
  }

  override addPlacemark(point: GeoPoint, look: PlacemarkView | ImageProvider): PlacemarkMapObject {
    const placemark = this._createPlacemark(point, look);
    this._members.push(placemark);
    return placemark;
  }

  clusterPlacemarks(clusterRadius: number, minZoom: number): void {
    // With maxZoom 14, zoom 14 still clusters and zoom 15 gives single points. Extent 256 makes a
    // radius of 64 a quarter of a tile; GeoJSON wants longitude before latitude, the reverse of
    // Leaflet.
    this._index = new Supercluster<Member>({ radius: clusterRadius, extent: 256, maxZoom: minZoom }).load(
      this._members.map((placemark, index) => ({
        type: 'Feature',
        properties: { index },
        geometry: { type: 'Point', coordinates: [placemark.geometry.longitude, placemark.geometry.latitude] },
      })),
    );
    this._refresh();
  }

  /**
   * The base class removes the members, but appearances are not in its set and go separately.
   * Without an index, a later zoom does nothing until clusterPlacemarks runs again.
   */
  override clear(): void {
    super.clear();
    this._members = [];
    this._removeAppearances();
    this._index = null;
  }

  dispose(): void {
    this._host.map.off('zoomend', this._onZoom);
    this.clear();
  }

  /**
   * Rebuilds the display for the current zoom: old appearances go, each cluster gets a new one,
   * and members are shown or hidden to match.
   */
  private _refresh(): void {
    const index = this._index;
    if (!index) return;
    this._removeAppearances();
    const shown = new Set<LeafletPlacemark>();
    for (const feature of index.getClusters(world, this._host.map.getZoom())) {
      const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
      if ('cluster_id' in feature.properties) {
        // The limit is infinite because getLeaves returns only ten leaves by default.
        const placemarks = index
          .getLeaves(feature.properties.cluster_id, Number.POSITIVE_INFINITY)
          .flatMap((leaf) => this._members[leaf.properties.index] ?? []);
        // Made directly, not through _createPlacemark, so it stays out of _placemarks. This
        // collection is its parent, so taps on a cluster reach the same listeners as taps on a
        // member.
        const appearance = new LeafletPlacemark(this._host, this, { latitude, longitude }, null);
        // The listener runs before show, so an icon it sets here is in place when the appearance
        // is first drawn.
        this._clusterListener.onClusterAdded({ placemarks, appearance });
        appearance.show();
        this._appearances.push(appearance);
      } else {
        const member = this._members[feature.properties.index];
        if (member) shown.add(member);
      }
    }
    // Members inside a cluster are hidden, and so are those added since the last
    // clusterPlacemarks, as the index does not know them yet.
    for (const member of this._members) {
      if (shown.has(member)) member.show();
      else member.hide();
    }
  }

  private _removeAppearances(): void {
    for (const appearance of this._appearances) appearance.remove();
    this._appearances = [];
  }
}
