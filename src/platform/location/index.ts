import { Platform } from '../os.ts';
import { NativeLocation } from './native.ts';
import type { LocationPermission, LocationPlatform, Position } from './types.ts';
import { WebLocation } from './web.ts';

export type { LocationPermission, LocationPlatform, Position } from './types.ts';

let chosen: LocationPlatform | null = null;
let override: LocationPlatform | null = null;

/** The location service of the platform the app runs on. */
export function locationPlatform(): LocationPlatform {
  if (override) return override;
  if (!chosen) chosen = Platform.isNative ? new NativeLocation() : new WebLocation();
  return chosen;
}

/** Tests: answer with another implementation; null goes back to the platform's own. */
export function setLocationPlatformForTesting(impl: LocationPlatform | null): void {
  override = impl;
}

export const isLocationServiceEnabled = (): Promise<boolean> => locationPlatform().isLocationServiceEnabled();
export const checkPermission = (): Promise<LocationPermission> => locationPlatform().checkPermission();
export const requestPermission = (): Promise<LocationPermission> => locationPlatform().requestPermission();
export const getCurrentPosition = (): Promise<Position> => locationPlatform().getCurrentPosition();
export const openAppSettings = (): Promise<void> => locationPlatform().openAppSettings();
