import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The app id is a build setting so that the maker's real id can be given without touching code
// (npm run shells passes the build's variables, .env.production included).
const config: CapacitorConfig = {
  appId: process.env.VITE_PACKAGE_NAME ?? 'com.velmora.thermometer',
  appName: 'Velmora',
  webDir: 'dist',
  plugins: {
    // The maker's servers send no CORS headers: carry axios requests natively on the phone.
    CapacitorHttp: { enabled: true },
    // Edge to edge: the pages draw under the transparent status bar and keep clear of the insets
    // themselves (src/styles/app.css reads them). WebViews from Chromium 140 on report them as
    // env(safe-area-inset-*) under viewport-fit=cover; "css" also sets --safe-area-inset-* to the
    // same values. Older WebViews report 0 there, so SystemBars lays the web view inside the bars
    // instead. The status bar icons are dark ("LIGHT" is the style for light backgrounds).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // The keyboard lays over the pages instead of resizing the web view (Android: the
    // activity's adjustNothing); a page that must shrink reads the keyboard's height.
    Keyboard: { resize: 'none' as KeyboardResize.None },
  },
};

export default config;
