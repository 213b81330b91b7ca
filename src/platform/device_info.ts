import { Device } from '@capacitor/device';
import { Platform } from './os.ts';
import { Settings } from '../config/settings.ts';
import { MethodChannel, MissingPluginException } from '../utils/bridge.ts';
import { debugPrint } from '../utils/debug_print.ts';
import { simulatedDeviceId } from '../webhost/simulated_device.ts';

/** Android build information: brand, model and the build's incremental version. */
export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  incremental: string;
}

/** iOS device information: the uname machine id, the system version and the device name. */
export interface IosDeviceInfo {
  machine: string;
  systemVersion: string;
  name: string;
}

// The host's build information: Android's Build.BRAND, Build.MODEL and
// Build.VERSION.INCREMENTAL, iOS's uname machine, system version and device name. Only the host
// knows the build brand and the incremental version; without it the Device plugin stands in
// with the closest it has (manufacturer, release version).
export const DEVICE_CHANNEL = `${Settings.channelPrefix}/device`;

async function hostBuildInfo<K extends string>(keys: readonly K[]): Promise<Record<K, string> | null> {
  try {
    const answer = await new MethodChannel(DEVICE_CHANNEL).invokeMethod<unknown>('getBuildInfo');
    const fields = (answer ?? {}) as Record<string, unknown>;
    if (keys.every((k) => typeof fields[k] === 'string')) return Object.fromEntries(keys.map((k) => [k, fields[k]])) as Record<K, string>;
    debugPrint(`getBuildInfo gave an unusable answer=====>${JSON.stringify(answer)}`);
  } catch (e) {
    if (!(e instanceof MissingPluginException)) debugPrint(`getBuildInfo failed=====>${e instanceof Error ? e.message : String(e)}`);
  }
  return null;
}

export async function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  const host = await hostBuildInfo(['brand', 'model', 'incremental'] as const);
  if (host) return host;
  const i = await Device.getInfo();
  return { brand: i.manufacturer ?? '', model: i.model ?? '', incremental: i.osVersion ?? '' };
}

export async function getIosDeviceInfo(): Promise<IosDeviceInfo> {
  const host = await hostBuildInfo(['machine', 'systemVersion', 'name'] as const);
  if (host) return host;
  const i = await Device.getInfo();
  return { machine: i.model ?? '', systemVersion: i.osVersion ?? '', name: i.name ?? '' };
}

/** A stable identifier of this device (read only after the privacy consent). */
export async function getDeviceId(): Promise<string> {
  if (!Platform.isNative) return simulatedDeviceId();
  return (await Device.getId()).identifier;
}
