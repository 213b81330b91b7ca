import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { Platform } from './os.ts';
import { MethodChannel } from '../utils/bridge.ts';
import { getWebHost } from '../webhost/host.ts';
import { TEXT_ZOOM_CHANNEL, installSimulatedTextZoom } from '../webhost/text_zoom.ts';

// The user's text size and the web view's text zoom, as decimals (1.3 is 130 %).
// Android: the system font size (Configuration.fontScale), which the web view applies by itself
// until the app sets WebSettings.textZoom. iOS: the Dynamic Type body size over its default, which
// the web view ignores until the app sets it (-webkit-text-size-adjust on the body).
// On both, @capacitor/text-zoom; in the browser the web host's "TextZoom" channel, same calls.

export interface TextZoomPlatform {
  getPreferred(): Promise<number>;
  set(value: number): Promise<void>;
  /** Calls back when the user may have changed the setting; returns the unsubscribe. */
  onSettingChange(fn: () => void): () => void;
}

function nativeTextZoom(): TextZoomPlatform {
  return {
    getPreferred: async () => (await TextZoom.getPreferred()).value,
    set: (value) => TextZoom.set({ value }),
    // Android starts the activity again after a change of the font size; iOS users change Dynamic
    // Type in the Settings app and come back.
    onSettingChange(fn) {
      const handle = App.addListener('resume', fn);
      return () => void handle.then((h) => h.remove());
    },
  };
}

function webTextZoom(): TextZoomPlatform {
  const channel = new MethodChannel(TEXT_ZOOM_CHANNEL);
  return {
    getPreferred: async () => (await channel.invokeMethod<{ value: number }>('getPreferred')).value,
    set: async (value) => {
      await channel.invokeMethod('set', { value });
    },
    onSettingChange: (fn) => installSimulatedTextZoom(getWebHost()).onSettingChange(() => fn()),
  };
}

let impl: TextZoomPlatform | null = null;

export function textZoomPlatform(): TextZoomPlatform {
  impl ??= Platform.isNative ? nativeTextZoom() : webTextZoom();
  return impl;
}
