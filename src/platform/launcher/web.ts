import { hostTransport } from '../../utils/bridge.ts';
import { getWebHost } from '../../webhost/host.ts';
import { installWebHostLauncher, LAUNCHER_CHANNEL } from '../../webhost/launcher.ts';
import type { LauncherPlatform } from './types.ts';

// In the browser the web host plays the phone's other apps; asking it over its channel also
// records each question in webHost.calls.
export function createWebLauncher(): LauncherPlatform {
  installWebHostLauncher(getWebHost());
  return {
    async canOpenUrl(url) {
      return (await hostTransport().invoke(LAUNCHER_CHANNEL, 'canOpenUrl', { url })) === true;
    },
    async openUrl(url) {
      return (await hostTransport().invoke(LAUNCHER_CHANNEL, 'openUrl', { url })) === true;
    },
  };
}
