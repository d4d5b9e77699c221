// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../../app_context';
import type { AppServices } from '../../../app_services';
import { systemClock } from '../../../lib/clock';
import type { JsonObject } from '../../../lib/json';
import { FakeLocationProvider, fakePosition } from '../../../platform/fake/fake_location';
import { LocationService } from '../../../services/location_service';
import { installComponentTestTimers } from '../../../testing/test_services';
import { RouteMapLeaflet } from './load_route_map';
import { RouteMap } from './route_map';
import type { RouteMapProps } from './route_map_props';

// Leaflet draws lines in SVG only where the browser can measure SVG, which jsdom cannot by itself.
vi.hoisted(() => {
  // Leaflet tests for the presence of `createSVGRect` once, when its module is evaluated, so the
  // stub has to be hoisted above the imports. A function returning an empty object is enough for
  // that test.
  Object.defineProperty(window.SVGSVGElement.prototype, 'createSVGRect', { value: () => ({}) });
});

type GetRoute = (fromLat: number, fromLon: number, toLat: number, toLon: number) => Promise<JsonObject>;

/**
 * The latitude is not 0, so shouldFetchRoute may ask for a route here; tests that need another
 * destination override it through `props`.
 */
const DESTINATION = { destinationLatitude: 33.5731, destinationLongitude: -7.5898 };

/**
 * Mounts RouteMap with a stubbed backend and hands back what a test steers it with: the provider
 * to emit positions, the `getRoute` spy to count requests, and the view to unmount. `props` is
 * spread last, so its values win over the defaults.
 */
function renderMap(getRoute: GetRoute, props: Partial<RouteMapProps> = {}) {
  const provider = new FakeLocationProvider(systemClock);
  const api = { getRoute: vi.fn(getRoute) };
  // The cast lets a partial object stand for AppServices. Code under the map that reads a service
  // not listed here gets undefined at run time, without a type error.
  const services = {
    api,
    location: new LocationService({ provider, clock: systemClock }),
    platform: { location: provider },
    settings: { tileUrlTemplate: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png' },
    clock: systemClock,
  } as unknown as AppServices;
  const view = render(
    <AppServicesContext.Provider value={services}>
      <RouteMap {...DESTINATION} color="#0D7377" icon="home" {...props} />
    </AppServicesContext.Provider>,
  );
  return { provider, getRoute: api.getRoute, view };
}

/**
 * Moves the fake timers on by `ms` and lets pending promises run, inside act so that React applies
 * the resulting updates before the next assertion. With the default 0 it still flushes promises
 * and timers already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Looks the markers up afresh on each call, in document order: the destination comes first, and
 * the courier follows at index 1 once a position is known.
 */
const markers = () => [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
const linePath = () => document.querySelector('.leaflet-overlay-pane path');

installComponentTestTimers();

// The map's code is its own chunk, loaded when the first map is shown. One map is shown here and its
// code awaited, so that in the tests a map draws at once, without waiting for that chunk to arrive.
beforeAll(async () => {
  // The request never settles, so this warm-up map cannot update its state later, during a test.
  await act(async () => {
    renderMap(() => new Promise(() => {}));
    await RouteMapLeaflet.preload();
  });
  // The helpers above search the whole document, so a map left mounted would add its marker to the
  // counts in the tests.
  cleanup();
});

describe('RouteMap', () => {
  it('shows only the destination while no position is known, on a map that takes no gestures', async () => {
    const { getRoute } = renderMap(() => new Promise(() => {}));
    await screen.findByRole('button', { name: 'Recentrer' });
    await settle();
    // Leaflet puts `leaflet-grab` on the container when dragging is enabled, so its absence shows
    // that the map cannot be dragged.
    expect(document.querySelector('.leaflet-container')?.classList.contains('leaflet-grab')).toBe(false);
    expect(markers()).toHaveLength(1);
    expect(linePath()).toBeNull();
    expect(getRoute).not.toHaveBeenCalled();
  });

  it('draws a dotted line to the destination, then the route the backend sends as a solid line', async () => {
    let answer: (route: JsonObject) => void = () => {};
    // The promise's resolver is kept in `answer`, so the test decides when the request stops being
    // in flight.
    const { provider, getRoute } = renderMap(() => new Promise((resolve) => (answer = resolve)));
    await screen.findByRole('button', { name: 'Recentrer' });
    act(() => provider.emitPosition(fakePosition(33.56, -7.6)));
    expect(markers()).toHaveLength(2);
    // Dashes of length 0 with gaps of 6 show as dots, because Leaflet gives lines round caps by
    // default.
    expect(linePath()?.getAttribute('stroke-dasharray')).toBe('0 6');
    expect(getRoute).toHaveBeenCalledExactlyOnceWith(33.56, -7.6, 33.5731, -7.5898);

    // This point is about 11 km from the first, far beyond the 100 m rule, yet the first request
    // is still open, so the count stays at 1.
    act(() => provider.emitPosition(fakePosition(33.5, -7.7)));
    expect(getRoute).toHaveBeenCalledTimes(1);

    await act(async () =>
      answer({
        points: [
          [33.5, -7.7],
          [33.55, -7.65],
          [33.5731, -7.5898],
        ],
      }),
    );
    expect(linePath()?.hasAttribute('stroke-dasharray')).toBe(false);
    expect(linePath()?.getAttribute('stroke')).toBe('#0D7377');
  });

  it('keeps the dotted line when the route request fails or brings no point', async () => {
    // The first request rejects, the second brings an empty list, and a further one would stay
    // pending.
    const answers = [() => Promise.reject(new Error('offline')), async () => ({ points: [] })];
    const { provider, getRoute } = renderMap(() => answers.shift()?.() ?? new Promise(() => {}));
    await screen.findByRole('button', { name: 'Recentrer' });
    act(() => provider.emitPosition(fakePosition(33.56, -7.6)));
    // 31 s exceeds the 30 s age limit. The next position is the same point, a move of 0 m, so age
    // alone justifies the second request.
    await settle(31_000);
    act(() => provider.emitPosition(fakePosition(33.56, -7.6)));
    await settle();
    expect(getRoute).toHaveBeenCalledTimes(2);
    expect(linePath()?.getAttribute('stroke-dasharray')).toBe('0 6');
  });

  it('turns the courier marker a quarter turn clockwise when moving due east', async () => {
    const { provider } = renderMap(() => new Promise(() => {}));
    await screen.findByRole('button', { name: 'Recentrer' });
    // The first point only becomes the reference. The second lies 0.001 degree east, above the
    // 0.0001 jitter limit, and along the equator that bearing is exactly 90.
    act(() => provider.emitPosition(fakePosition(0.0, 10.0)));
    act(() => provider.emitPosition(fakePosition(0.0, 10.001)));
    // The rotation is read from the inner element because Leaflet uses the transform of the
    // marker's outer element to place it on the map.
    const courier = markers()[1]?.firstElementChild as HTMLElement;
    expect(courier.style.transform).toBe('rotate(90deg)');
  });

  it('draws a destination at latitude 0 but never asks for its route', async () => {
    const { provider, getRoute } = renderMap(async () => ({ points: [] }), {
      destinationLatitude: 0,
      destinationLongitude: 0,
    });
    await screen.findByRole('button', { name: 'Recentrer' });
    act(() => provider.emitPosition(fakePosition(33.56, -7.6)));
    // Both the age and the distance rule are met by the next position, which leaves the zero
    // latitude as the reason no request goes out.
    await settle(31_000);
    act(() => provider.emitPosition(fakePosition(34, -7)));
    expect(markers()).toHaveLength(2);
    expect(getRoute).not.toHaveBeenCalled();
  });

  it('shows a first fix without waiting for an update, and lets go of updates when closed', async () => {
    const { provider, getRoute, view } = renderMap(() => new Promise(() => {}));
    // The position is set but not emitted, so the courier's marker has to come from the map's own
    // read of it.
    provider.position = fakePosition(33.56, -7.6);
    await screen.findByRole('button', { name: 'Recentrer' });
    await settle();
    expect(markers()).toHaveLength(2);
    expect(getRoute).toHaveBeenCalledExactlyOnceWith(33.56, -7.6, 33.5731, -7.5898);
    expect(provider.watcherCount).toBe(1);
    view.unmount();
    expect(provider.watcherCount).toBe(0);
  });

  it('keeps the screen when the coordinates are not numbers', async () => {
    renderMap(() => new Promise(() => {}), {
      destinationLatitude: Number.NaN,
      destinationLongitude: Infinity,
    });
    // RouteMap turns both values into 0 before Leaflet sees them. Leaflet throws on a NaN
    // coordinate, and the failure boundary would then show the empty card, with neither the button
    // nor a marker.
    await screen.findByRole('button', { name: 'Recentrer' });
    expect(markers()).toHaveLength(1);
  });
});
