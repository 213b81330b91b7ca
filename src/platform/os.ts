import { Capacitor } from '@capacitor/core';

export type OsName = 'android' | 'ios';

function detect(): OsName {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // The web host simulates Android unless the page was opened with ?os=ios.
  if (typeof location !== 'undefined' && new URLSearchParams(location.search).get('os') === 'ios') return 'ios';
  return 'android';
}

let current: OsName = detect();

/** The one place that decides which platform behaviour applies. */
export const Platform = {
  get os(): OsName {
    return current;
  },
  get isIOS(): boolean {
    return current === 'ios';
  },
  get isAndroid(): boolean {
    return current === 'android';
  },
  get isNative(): boolean {
    return Capacitor.isNativePlatform();
  },
  /** Tests only: simulate the other OS. */
  setOsForTesting(os: OsName): void {
    current = os;
  },
};
