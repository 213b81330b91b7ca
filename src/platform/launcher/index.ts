import { Platform } from '../os.ts';
import { createNativeLauncher } from './native.ts';
import { createWebLauncher } from './web.ts';
import type { LauncherPlatform } from './types.ts';

export type { LauncherPlatform } from './types.ts';

let impl: LauncherPlatform | null = null;

function launcher(): LauncherPlatform {
  if (!impl) impl = Platform.isNative ? createNativeLauncher() : createWebLauncher();
  return impl;
}

/** Whether some app can open the link. */
export function canOpenUrl(url: string): Promise<boolean> {
  return launcher().canOpenUrl(url);
}

/** Opens the link in the app that handles it. */
export function openUrl(url: string): Promise<boolean> {
  return launcher().openUrl(url);
}
