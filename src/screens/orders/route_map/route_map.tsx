import { Component, type ReactNode, Suspense } from 'react';
import { debugLog } from '../../../lib/debug_log';
import { RouteMapLeaflet } from './load_route_map';
import styles from './route_map.module.css';
import type { RouteMapProps } from './route_map_props';

/** The empty grey card, while the map loads or when it could not be drawn. */
function EmptyCard() {
  return <div className={styles.placeholder} />;
}

/** Keeps the screen when the map's code fails to load or to draw: the card stays empty. */
class MapFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('Route map failed', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <EmptyCard /> : this.props.children;
  }
}

function coordinate(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * The 220-pixel route map card: the destination, the courier's live position and the road route.
 * A new destination starts a new map, with no route or heading carried over from the last one.
 */
export function RouteMap(props: RouteMapProps) {
  const destinationLatitude = coordinate(props.destinationLatitude);
  const destinationLongitude = coordinate(props.destinationLongitude);
  return (
    <MapFailureBoundary>
      <Suspense fallback={<EmptyCard />}>
        <RouteMapLeaflet
          key={`${destinationLatitude},${destinationLongitude}`}
          destinationLatitude={destinationLatitude}
          destinationLongitude={destinationLongitude}
          color={props.color}
          icon={props.icon}
        />
      </Suspense>
    </MapFailureBoundary>
  );
}
