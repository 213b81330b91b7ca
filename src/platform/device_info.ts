import { Device } from '@capacitor/device';
import { Platform } from './os.ts';
import { simulatedDevice, simulatedDeviceId } from '../webhost/simulated_device.ts';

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

export async function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  if (!Platform.isNative) return { ...simulatedDevice.android };
  const i = await Device.getInfo();
  // Capacitor exposes the release version; the incremental build id is the closest it reports.
  return { brand: i.manufacturer ?? '', model: i.model ?? '', incremental: i.osVersion ?? '' };
}

export async function getIosDeviceInfo(): Promise<IosDeviceInfo> {
  if (!Platform.isNative) return { ...simulatedDevice.ios };
  const i = await Device.getInfo();
  return { machine: i.model ?? '', systemVersion: i.osVersion ?? '', name: i.name ?? '' };
}

/** A stable identifier of this device (read only after the privacy consent). */
export async function getDeviceId(): Promise<string> {
  if (!Platform.isNative) return simulatedDeviceId();
  return (await Device.getId()).identifier;
}
