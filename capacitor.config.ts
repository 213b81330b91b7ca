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
    // The pages draw under the status bar and pad themselves with the safe-area insets; the
    // status bar icons are dark ("LIGHT" is the style for light backgrounds).
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // The keyboard lays over the pages instead of resizing the web view (Android: the
    // activity's adjustNothing); a page that must shrink reads the keyboard's height.
    Keyboard: { resize: 'none' as KeyboardResize.None },
  },
};

export default config;
