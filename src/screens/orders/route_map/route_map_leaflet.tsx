/*
 * Draws the map card and keeps it in step with the courier's position. Positions arrive from a
 * one-off request and from a watch; both go through `moveTo`, which stores the point and asks
 * `shouldFetchRoute` whether to call the backend. Watched positions also update the heading and
 * refit the camera. Refs hold the map and the latest point for callbacks that run between renders,
 * while state holds what is drawn. The request bookkeeping lives inside the effect and starts
 * afresh whenever the effect does.
 */
import 'leaflet/dist/leaflet.css';
import homeSvg from '@material-symbols/svg-400/rounded/home.svg?raw';
import myLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg';
import parcelSvg from '@material-symbols/svg-400/rounded/package_2.svg?raw';
import restaurantSvg from '@material-symbols/svg-400/rounded/restaurant.svg?raw';
import motorbikeSvg from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import { type DivIcon, divIcon, type LatLngTuple, type Map as LeafletMap, latLngBounds } from 'leaflet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { useServices } from '../../../app_context';
import { debugLog } from '../../../lib/debug_log';
import type { Position } from '../../../platform/types';
import { Icon } from '../../../widgets/common/icon';
import {
  type HeadingState,
  type LatLng,
  nextHeading,
  parseRoutePoints,
  shouldFetchRoute,
} from './route_fetch_rule';
import styles from './route_map_leaflet.module.css';
import type { RouteMapProps } from './route_map_props';

/**
 * Raw SVG text, not URLs, because `markerElement` inserts the glyph as markup. The `Record` type
 * makes a new icon name without a glyph a type error.
 */
const GLYPHS: Record<RouteMapProps['icon'], string> = {
  restaurant: restaurantSvg,
  parcel: parcelSvg,
  home: homeSvg,
};

/** Room left around the two points when the camera is fitted: 40 px left, 50 top, 40 right, 40 bottom. */
const FIT_INSETS = { paddingTopLeft: [40, 50], paddingBottomRight: [40, 40] } satisfies {
  /**
   * Leaflet reads these pairs as x then y, so `[40, 50]` means 40 from the left and 50 from the
   * top.
   */
  paddingTopLeft: [number, number];
  paddingBottomRight: [number, number];
};
/**
 * Holds until `fitCamera` first succeeds, which then picks the zoom from the two points.
 */
const INITIAL_ZOOM = 14;
/** The dotted straight line: dots as wide as the line, 1.5 line widths apart. */
const LINE_WIDTH = 4;
/**
 * A dash of length 0 with round caps is drawn as a dot 4 px wide. The gap of 6 is measured between
 * dot centres, leaving 2 px clear between dots.
 */
const DOTTED = `0 ${LINE_WIDTH * 1.5}`;

/** A class of this file's styles, for elements built outside React. */
function cssClass(name: string): string {
  return styles[name] ?? '';
}

function tuple(point: LatLng): LatLngTuple {
  return [point.latitude, point.longitude];
}

/** The rotation of the courier's marker for a heading in degrees clockwise from north. */
function courierRotation(heading: number): string {
  return `rotate(${heading}deg)`;
}

/** A marker's element: a circle holding one of our own icons, built without any markup from outside. */
function markerElement(className: string, glyphSvg: string, name: string): HTMLElement {
  const circle = document.createElement('div');
  circle.className = className;
  circle.setAttribute('role', 'img');
  circle.setAttribute('aria-label', name);
  const glyph = document.createElement('span');
  glyph.className = cssClass('glyph');
  // The string is parsed as markup, so callers must pass only bundled SVG text; the label and the
  // colour go in through `setAttribute` and `setProperty`.
  glyph.innerHTML = glyphSvg;
  circle.append(glyph);
  return circle;
}

/**
 * The anchor is half the size, 18 of 36, so the circle's centre lies on the coordinate. Change
 * both together, here and in `courierIcon`.
 */
function destinationIcon(color: string, icon: RouteMapProps['icon']): DivIcon {
  const element = markerElement(cssClass('destination'), GLYPHS[icon], 'Destination');
  element.style.setProperty('--marker-color', color);
  return divIcon({
    html: element,
    className: cssClass('markerHost'),
    iconSize: [36, 36],
    iconAnchor: [18, 18],
  });
}

function courierIcon(heading: number): DivIcon {
  const element = markerElement(cssClass('courier'), motorbikeSvg, 'Votre position');
  // Leaflet positions the marker's host with its own `transform`, so the rotation goes on the
  // inner element; on the host the two would overwrite each other.
  element.style.transform = courierRotation(heading);
  return divIcon({
    html: element,
    className: cssClass('markerHost'),
    iconSize: [42, 42],
    iconAnchor: [21, 21],
  });
}

/**
 * Turns NaN or infinite coordinates into null, which both position callbacks drop before it can
 * reach Leaflet or the heading.
 */
function usablePoint(position: Position): LatLng | null {
  const { latitude, longitude } = position;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** Reports the map once Leaflet says it is ready. */
function ReadySignal({ onReady }: { onReady: (map: LeafletMap | null) => void }) {
  const map = useMap();
  // `useMap` needs a `MapContainer` above it, hence a child component. The cleanup reports null so
  // that `mapRef` does not keep a removed map.
  useEffect(() => {
    map.whenReady(() => onReady(map));
    return () => onReady(null);
  }, [map, onReady]);
  return null;
}

/**
 * The route map card on Leaflet: the destination, the courier's live position with its heading, and
 * the backend's road route (a dotted straight line until one arrives). It takes no gestures; the
 * camera moves only by fitting the courier and the destination into view.
 */
export function RouteMapLeaflet({ destinationLatitude, destinationLongitude, color, icon }: RouteMapProps) {
  const { api, location, platform, settings, clock } = useServices();
  // The memo keeps one object per pair of coordinates. The effect below depends on it, and a fresh
  // object on each render would restart the position watch each time.
  const destination = useMemo<LatLng>(
    () => ({ latitude: destinationLatitude, longitude: destinationLongitude }),
    [destinationLatitude, destinationLongitude],
  );
  const [current, setCurrent] = useState<LatLng | null>(null);
  const [heading, setHeading] = useState(0);
  const [routePoints, setRoutePoints] = useState<LatLng[] | null>(null);
  const mapRef = useRef<LeafletMap | null>(null);
  // Same point as `current`, but readable at once: a state update shows only after the next
  // render, too late for the fetch check and the camera.
  const currentRef = useRef<LatLng | null>(null);

  // Does nothing until both the map and a position exist. It is reached when the map becomes
  // ready, after each usable watched position, and from the button.
  const fitCamera = useCallback(() => {
    const map = mapRef.current;
    const from = currentRef.current;
    if (map === null || from === null) return;
    try {
      map.fitBounds(latLngBounds([tuple(from), tuple(destination)]), FIT_INSETS);
    } catch (error) {
      debugLog('Fitting the route map failed', error);
    }
  }, [destination]);

  const onReady = useCallback(
    (map: LeafletMap | null) => {
      mapRef.current = map;
      // Covers a position that arrived before the map was ready. When `map` is null, `fitCamera`
      // returns at its first check.
      fitCamera();
    },
    [fitCamera],
  );

  // These variables last as long as the effect, not one render, and changing them does not redraw.
  // A new destination or service resets them all.
  useEffect(() => {
    let shown = true;
    let fetching = false;
    let lastFetchFrom: LatLng | null = null;
    let lastFetchAt: number | null = null;
    let headingState: HeadingState = { from: null, heading: 0 };

    const maybeFetchRoute = async () => {
      const from = currentRef.current;
      const now = clock.now();
      const inputs = {
        current: from,
        destinationLatitude: destination.latitude,
        fetching,
        lastFetchFrom,
        lastFetchAt,
        now,
      };
      // The null check looks redundant beside the rule's own, but it lets TypeScript treat `from`
      // as a point below.
      if (from === null || !shouldFetchRoute(inputs)) return;
      // All three are set before the await, so a position arriving meanwhile sees the request in
      // flight. Recording the start also spaces out retries: after a failure at 0 s, a courier
      // standing still triggers nothing at 10 s but asks again at 31 s.
      fetching = true;
      lastFetchFrom = from;
      lastFetchAt = now;
      try {
        const answer = await api.getRoute(
          from.latitude,
          from.longitude,
          destination.latitude,
          destination.longitude,
        );
        // An answer that arrives after the cleanup is dropped; the `finally` block still runs.
        if (!shown) return;
        const points = parseRoutePoints(answer);
        // An empty answer leaves the earlier route, or the dotted line, in place.
        if (points.length > 0) setRoutePoints(points);
      } catch (error) {
        debugLog('Route request failed', error);
      } finally {
        fetching = false;
      }
    };

    const moveTo = (point: LatLng) => {
      // The ref must be written first, because `maybeFetchRoute` reads it straight away.
      currentRef.current = point;
      setCurrent(point);
      void maybeFetchRoute();
    };

    // Stays a no-op if `watchPosition` throws, so the cleanup can call it either way.
    let unsubscribe = () => {};
    try {
      unsubscribe = platform.location.watchPosition(
        (position) => {
          const point = usablePoint(position);
          if (!shown || point === null) return;
          headingState = nextHeading(headingState, point);
          setHeading(headingState.heading);
          moveTo(point);
          // Comes after `moveTo`, since the camera is fitted to the point stored there.
          fitCamera();
        },
        { accuracy: 'high' },
      );
    } catch (error) {
      debugLog('Position updates for the route map failed', error);
    }

    location.getCurrentPosition().then(
      (position) => {
        const point = position === null ? null : usablePoint(position);
        // The heading is left alone here, so the first watched position still becomes its
        // reference.
        if (shown && point !== null) moveTo(point);
      },
      (error: unknown) => debugLog('First position for the route map failed', error),
    );

    return () => {
      shown = false;
      unsubscribe();
    };
  }, [api, location, platform, clock, destination, fitCamera]);

  const destinationMarker = useMemo(() => destinationIcon(color, icon), [color, icon]);
  // A new icon object makes the marker rebuild its element, so one is created only when the
  // heading changes.
  const courierMarker = useMemo(() => courierIcon(heading), [heading]);
  // Once a route has arrived its points replace the straight line, and the line no longer follows
  // `current`.
  const line = current === null ? null : (routePoints ?? [current, destination]).map(tuple);

  return (
    <div className={styles.card}>
      <MapContainer
        className={styles.map}
        center={tuple(current ?? destination)}
        zoom={INITIAL_ZOOM}
        attributionControl={false}
        zoomControl={false}
        dragging={false}
        touchZoom={false}
        scrollWheelZoom={false}
        doubleClickZoom={false}
        boxZoom={false}
        keyboard={false}
        tapHold={false}
        inertia={false}
      >
        <ReadySignal onReady={onReady} />
        <TileLayer url={settings.tileUrlTemplate} subdomains="0123" />
        {line !== null && (
          <Polyline
            positions={line}
            interactive={false}
            pathOptions={{
              color,
              opacity: 0.75,
              weight: LINE_WIDTH,
              lineCap: 'round',
              lineJoin: 'round',
              dashArray: routePoints === null ? DOTTED : undefined,
            }}
          />
        )}
        <Marker position={tuple(destination)} icon={destinationMarker} interactive={false} keyboard={false} />
        {current !== null && (
          <Marker position={tuple(current)} icon={courierMarker} interactive={false} keyboard={false} />
        )}
      </MapContainer>
      <button type="button" className={styles.recenter} aria-label="Recentrer" onClick={fitCamera}>
        <Icon src={myLocationIcon} size={18} />
      </button>
    </div>
  );
}
