/** A fix of the location service. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres above sea level as the service reports it (0 when it reports none). */
  altitude: number;
  accuracy: number;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
  timestamp: number;
}
