import { Platform } from '../os.ts';
import { createWebCamera } from './web.ts';
import type { CameraPlatform } from './types.ts';

export * from './types.ts';
export { localTimestamp, joinPath } from './timestamp.ts';

let platform: CameraPlatform | null = null;
let loading: Promise<CameraPlatform> | null = null;

/** The platform's camera; the native one (and its plugins) loads only on the phone. */
export function cameraPlatform(): Promise<CameraPlatform> {
  if (platform) return Promise.resolve(platform);
  if (!loading) {
    loading = (Platform.isNative ? import('./native.ts').then((m) => m.createNativeCamera()) : Promise.resolve(createWebCamera())).then(
      (p) => (platform = p),
    );
  }
  return loading;
}

/** Camera controllers open right now (0 once every camera page has closed). */
export function liveCameraStreams(): number {
  return platform?.liveControllers() ?? 0;
}

/** Tests: use this implementation instead of the platform's. */
export function setCameraPlatformForTesting(p: CameraPlatform | null): void {
  platform = p;
  loading = null;
}
