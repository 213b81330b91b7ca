import type { WebHost } from './host.ts';
import { Settings } from '../config/settings.ts';
import { Platform } from '../platform/os.ts';

/** What the web host reports as the phone it pretends to be. */
export const simulatedDevice = {
  android: { brand: 'Velmora', model: 'VW-360', incremental: 'V1.0.0.20261201' },
  ios: { machine: 'iPhone15,2', systemVersion: '18.2', name: 'Velmora iPhone' },
  channel: 'web',
};

const DEVICE_ID_KEY = 'webhost.deviceId';

/** A stable identifier for this browser profile, made once and kept in local storage. */
export function simulatedDeviceId(): string {
  let id = localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

/** The host channels every build talks to. */
export function installDefaultChannels(host: WebHost): void {
  // The build information of the phone it pretends to be, as the native hosts answer it.
  host.handle(`${Settings.channelPrefix}/device`, 'getBuildInfo', () => ({ ...(Platform.isIOS ? simulatedDevice.ios : simulatedDevice.android) }));
  host.handle('AndroidBridgeChannel', 'getAndroidChannel', () => simulatedDevice.channel);
  host.handle('AndroidBridgeChannel', 'initUmeng', () => null);
  host.handle('AndroidBridgeChannel', 'registerTTAdSdk', () => null);
  host.handle('UmengAnalytics', 'init', () => null);
  host.handle('AndroidBridgeChannel', 'clearApplicationUserData', async () => {
    // Android ends the process after clearing; here the page starts anew without its data.
    const keep = localStorage.getItem(DEVICE_ID_KEY);
    localStorage.clear();
    if (keep) localStorage.setItem(DEVICE_ID_KEY, keep);
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase('velmora-sqlite');
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    });
    host.exited = true;
    host.emit('exit', 'clearApplicationUserData');
    setTimeout(() => location.reload(), 50);
    return null;
  });
}
