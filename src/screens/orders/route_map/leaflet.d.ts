/**
 * The part of Leaflet 1.9 that the route map and react-leaflet's declarations use; the package
 * ships no types of its own.
 */
declare module 'leaflet' {
  // Latitude comes first, then longitude, the reverse of the order GeoJSON uses; both are plain
  // numbers, so the compiler accepts a swapped pair.
  export type LatLngTuple = [number, number];
  export interface LatLngLiteral {
    lat: number;
    lng: number;
  }
  export type LatLngExpression = LatLngTuple | LatLngLiteral;
  // Screen pixels as x, then y. It has the same structure as LatLngTuple, so passing one for the
  // other still compiles.
  export type PointTuple = [number, number];

  export class LatLngBounds {
    constructor(southWest: LatLngExpression, northEast: LatLngExpression);
    /**
     * False for bounds built from no points, as latLngBounds([]) gives; fitBounds throws on such
     * bounds, so an empty list must be ruled out first.
     */
    isValid(): boolean;
  }
  export type LatLngBoundsExpression = LatLngBounds | LatLngExpression[];
  export function latLngBounds(latlngs: LatLngExpression[]): LatLngBounds;

  export type LeafletEventHandlerFn = (event: { type: string; target: unknown }) => void;
  export type LeafletEventHandlerFnMap = Record<string, LeafletEventHandlerFn>;

  export class Evented {
    on(type: string, fn: LeafletEventHandlerFn): this;
    /**
     * Without fn, every listener of that type is removed, including those that other code added.
     */
    off(type: string, fn?: LeafletEventHandlerFn): this;
  }

  export interface LayerOptions {
    pane?: string;
    attribution?: string;
  }
  export interface InteractiveLayerOptions extends LayerOptions {
    interactive?: boolean;
    bubblingMouseEvents?: boolean;
  }
  export class Layer extends Evented {}
  export class LayerGroup extends Layer {}
  export class FeatureGroup extends LayerGroup {}

  export interface FitBoundsOptions {
    /**
     * Pixels kept free at the left and top edges, for instance under an overlay; padding sets this
     * and the bottom-right value alike.
     */
    paddingTopLeft?: PointTuple;
    paddingBottomRight?: PointTuple;
    padding?: PointTuple;
    maxZoom?: number;
    animate?: boolean;
  }

  export interface MapOptions {
    center?: LatLngExpression;
    zoom?: number;
    minZoom?: number;
    maxZoom?: number;
    attributionControl?: boolean;
    zoomControl?: boolean;
    dragging?: boolean;
    touchZoom?: boolean;
    scrollWheelZoom?: boolean;
    doubleClickZoom?: boolean;
    boxZoom?: boolean;
    keyboard?: boolean;
    tapHold?: boolean;
    inertia?: boolean;
    fadeAnimation?: boolean;
    zoomAnimation?: boolean;
    markerZoomAnimation?: boolean;
  }
  // biome-ignore lint/suspicious/noShadowRestrictedNames: the name Leaflet exports its map under.
  export class Map extends Evented {
    fitBounds(bounds: LatLngBoundsExpression, options?: FitBoundsOptions): this;
    setView(center: LatLngExpression, zoom?: number): this;
    /**
     * Runs fn at once when the map already has a view, otherwise as soon as the first one is set.
     */
    whenReady(fn: () => void): this;
    /**
     * Leaflet caches the container's size, so this must follow a change of it, or tiles and
     * centring keep using the old dimensions.
     */
    invalidateSize(): this;
    /**
     * Destroys the map and its listeners; until then Leaflet refuses to create another map on the
     * same container.
     */
    remove(): this;
  }

  export namespace Control {
    // Visible as Control.Layers without its own export keyword, because declarations in an ambient
    // namespace are exported implicitly.
    class Layers {}
  }

  export interface BaseIconOptions {
    className?: string;
    iconSize?: PointTuple;
    /**
     * Pixels from the icon's top-left corner to the point placed on the coordinate. When omitted
     * with iconSize given, the icon is centred: [30, 30] anchors at [15, 15].
     */
    iconAnchor?: PointTuple;
  }
  export interface DivIconOptions extends BaseIconOptions {
    html?: string | HTMLElement | false;
  }
  export class Icon {}
  export class DivIcon extends Icon {}
  export function divIcon(options?: DivIconOptions): DivIcon;

  export interface MarkerOptions extends InteractiveLayerOptions {
    icon?: Icon;
    keyboard?: boolean;
    zIndexOffset?: number;
  }
  export class Marker<P = unknown> extends Layer {
    readonly feature?: P;
  }

  export interface PathOptions extends InteractiveLayerOptions {
    color?: string;
    weight?: number;
    opacity?: number;
    lineCap?: 'butt' | 'round' | 'square' | 'inherit';
    lineJoin?: 'miter' | 'round' | 'bevel' | 'inherit';
    dashArray?: string | number[];
  }
  export class Path extends Layer {}
  export interface PolylineOptions extends PathOptions {
    smoothFactor?: number;
    noClip?: boolean;
  }
  export class Polyline<G = unknown, P = unknown> extends Path {
    readonly geometry?: G;
    readonly feature?: P;
  }

  export interface TileLayerOptions extends LayerOptions {
    subdomains?: string | string[];
    minZoom?: number;
    maxZoom?: number;
    tileSize?: number;
    crossOrigin?: boolean | string;
  }
  export class TileLayer extends Layer {}
}
