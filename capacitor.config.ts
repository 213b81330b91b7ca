import type { CapacitorConfig } from '@capacitor/cli';

// The app id is a build setting so that the maker's real id can be given without touching code.
const config: CapacitorConfig = {
  appId: process.env.VITE_PACKAGE_NAME ?? 'com.velmora.thermometer',
  appName: 'Velmora',
  webDir: 'dist',
  plugins: {
    // The maker's servers send no CORS headers: carry axios requests natively on the phone.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
