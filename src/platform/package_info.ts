import { App } from '@capacitor/app';
import { Settings } from '../config/settings.ts';
import { Platform } from './os.ts';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

let cached: Promise<PackageInfo> | null = null;

/** Package information of the installed app. */
export function getPackageInfo(): Promise<PackageInfo> {
  if (!cached) {
    cached = Platform.isNative
      ? App.getInfo().then((i) => ({ appName: i.name, packageName: i.id, version: i.version, buildNumber: i.build }))
      : Promise.resolve({
          appName: Settings.appName,
          packageName: Settings.packageName,
          version: Settings.versionName,
          buildNumber: Settings.buildNumber,
        });
    cached.catch(() => {
      cached = null;
    });
  }
  return cached;
}
