export interface RouteMapProps {
  /** The destination in decimal degrees; 0 when absent. */
  destinationLatitude: number;
  destinationLongitude: number;
  /** A CSS colour: the destination marker and the route line. */
  color: string;
  icon: 'restaurant' | 'parcel' | 'home';
}
