import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherPlatform } from './types.ts';

// iOS answers canOpenUrl only for schemes listed under LSApplicationQueriesSchemes (mqq, mqqwpa);
// Android 11+ needs the matching <queries> entries in the manifest.
export function createNativeLauncher(): LauncherPlatform {
  return {
    async canOpenUrl(url) {
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async openUrl(url) {
      return (await AppLauncher.openUrl({ url })).completed;
    },
  };
}
