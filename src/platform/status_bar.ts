import { useEffect } from 'react';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from './os.ts';

// The status bar over the app: transparent on Android (pages pad themselves with the safe-area
// insets; iOS lays the web view under it already) and dark icons on both systems. The browser
// has no status bar of its own.

/** At start: Android's status bar becomes transparent, over the web view. */
export function makeStatusBarTransparent(): void {
  if (!Platform.isNative || !Platform.isAndroid) return;
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
}

/** Dark icons (the plugin's "light" style: dark text for light backgrounds) on Android and iOS. */
export function setDarkStatusBarIcons(): void {
  if (!Platform.isNative) return;
  void StatusBar.setStyle({ style: Style.Light }).catch(() => {});
}

/** A page that draws under the status bar asks for dark icons while it is mounted. */
export function useDarkStatusBarIcons(): void {
  useEffect(() => setDarkStatusBarIcons(), []);
}
