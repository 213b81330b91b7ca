// The sensor facility the tool pages rely on. Vectors are in the Android device axes on every
// platform (x right, y towards the top edge, z out of the screen), turned with the display on a
// screen drawn in another orientation (rotation.ts), so they are the screen's axes as the user
// sees it; accelerometer in m/s² with gravity included (lying flat reads z ≈ +9.81),
// magnetometer in µT. The compass heading is that of the screen's top edge, in degrees,
// -180..180, positive east of north (clockwise), null on a device without a compass.

export interface SensorVector {
  x: number;
  y: number;
  z: number;
}

export interface CompassEvent {
  heading: number | null;
}

export interface SensorSubscription {
  cancel(): void;
}

export interface SensorStream<E> {
  /** Starts delivering events until cancelled; `onError` hears a failing source. */
  subscribe(onEvent: (event: E) => void, onError?: (error: Error) => void): SensorSubscription;
}

export interface SensorsPlatform {
  readonly accelerometer: SensorStream<SensorVector>;
  readonly magnetometer: SensorStream<SensorVector>;
  readonly compass: SensorStream<CompassEvent>;
}

export type SensorKind = keyof SensorsPlatform;
