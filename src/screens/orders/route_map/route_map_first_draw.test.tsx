// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppServicesContext } from '../../../app_context';
import type { AppServices } from '../../../app_services';
import { systemClock } from '../../../lib/clock';
import { FakeLocationProvider } from '../../../platform/fake/fake_location';
import { LocationService } from '../../../services/location_service';
import { preloadRouteMap } from './load_route_map';
import { RouteMap } from './route_map';

// Alone in its file, so that no map has been drawn in this module registry before.
it("draws the process's first map in its first render, tiles asked for, when its code was preloaded", async () => {
  preloadRouteMap();
  // Importing the same module again waits for the chunk that the preload, which returns nothing to
  // await, has started.
  await import('./route_map_leaflet');
  // Gives promise callbacks chained on that import one more turn to run before the map is
  // rendered.
  await Promise.resolve();

  const provider = new FakeLocationProvider(systemClock);
  const services = {
    api: { getRoute: () => new Promise(() => {}) },
    location: new LocationService({ provider, clock: systemClock }),
    platform: { location: provider },
    settings: { tileUrlTemplate: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png' },
    clock: systemClock,
  } as unknown as AppServices;
  render(
    <AppServicesContext.Provider value={services}>
      <RouteMap
        destinationLatitude={30.9335}
        destinationLongitude={-6.937}
        color="#0D7377"
        icon="restaurant"
      />
    </AppServicesContext.Provider>,
  );
  // The query runs right after render, with no waiting or retry, so a map that appeared one update
  // later would fail here. The pattern also requires numbers in place of the template's `{z}`,
  // `{x}` and `{y}`.
  expect(document.querySelector('.leaflet-tile-pane img')?.getAttribute('src')).toMatch(
    /\/tiles\/\d+\/\d+\/\d+\.png$/,
  );
});
