import { App } from '@capacitor/app';
import { Platform } from './os.ts';
import { getWebHost } from '../webhost/host.ts';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

type Unsubscribe = () => void;

/** Every lifecycle change of the application, in the order the platform reports them. */
export function addLifecycleListener(fn: (state: AppLifecycleState) => void): Unsubscribe {
  if (Platform.isNative) {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      fn('inactive');
      fn(isActive ? 'resumed' : 'paused');
    });
    return () => void handle.then((h) => h.remove());
  }
  const host = getWebHost();
  const offHost = host.on('lifecycle', (s) => fn(s as AppLifecycleState));
  const onVisibility = () => {
    fn('inactive');
    fn(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    offHost();
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/**
 * The system back key. Adding a listener on Android turns the platform's own handling off, so the
 * navigator owns it, leaving the program included.
 */
export function addBackButtonListener(fn: () => void): Unsubscribe {
  if (Platform.isNative) {
    const handle = App.addListener('backButton', () => fn());
    return () => void handle.then((h) => h.remove());
  }
  return getWebHost().on('back', () => fn());
}

/** Whether the platform lets a program close itself (iOS does not). */
export function canExitApp(): boolean {
  return !Platform.isIOS;
}

/** Asks the system to close the program. */
export async function exitApp(): Promise<void> {
  if (!canExitApp()) return;
  if (Platform.isNative) {
    await App.exitApp();
    return;
  }
  const host = getWebHost();
  host.exited = true;
  host.calls.push({ channel: 'system', method: 'exitApp', args: null });
  host.emit('exit', 'exitApp');
}
