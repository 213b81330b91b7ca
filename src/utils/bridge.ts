import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Platform } from '../platform/os.ts';
import { getWebHost } from '../webhost/host.ts';
import { answerCall, MissingPluginException, PlatformException, type HostTransport, type MethodCallHandler } from './channel.ts';

export { MissingPluginException, PlatformException, type MethodCall, type MethodCallHandler } from './channel.ts';

export interface NativeHostPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ result?: unknown }>;
  createView(options: { viewType: string; params: unknown; frame: ViewFrame }): Promise<{ id: number }>;
  /** Sent again whenever the view's box moves (transition end, layout change), not only on resize. */
  updateView(options: { id: number; frame: ViewFrame }): Promise<void>;
  /** Hides the view while its page is covered or its tab is not shown; a view is created visible. */
  setViewVisible(options: { id: number; visible: boolean }): Promise<void>;
  disposeView(options: { id: number }): Promise<void>;
  reply(options: { callId: string; result?: unknown; error?: { code: string; message?: string; details?: unknown }; notImplemented?: boolean }): Promise<void>;
  addListener(event: 'methodCall', fn: (e: { callId: string; channel: string; method: string; args?: unknown }) => void): Promise<PluginListenerHandle>;
}

/** A native view's box in CSS (logical) pixels, relative to the web view's top-left corner. */
export interface ViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

let nativePlugin: NativeHostPlugin | null = null;

/** The Capacitor plugin of the maker's native shell (channels and native views). */
export function nativeHostPlugin(): NativeHostPlugin {
  if (!nativePlugin) nativePlugin = registerPlugin<NativeHostPlugin>('VelmoraHost');
  return nativePlugin;
}

function nativeTransport(): HostTransport {
  const plugin = nativeHostPlugin();
  const handlers = new Map<string, MethodCallHandler>();
  void plugin.addListener('methodCall', async (e) => {
    const answer = await answerCall(handlers.get(e.channel), { method: e.method, args: e.args });
    await plugin.reply({ callId: e.callId, ...answer });
  });
  return {
    async invoke(channel, method, args) {
      try {
        return (await plugin.invoke({ channel, method, args })).result ?? null;
      } catch (e) {
        const err = e as { code?: string; message?: string; data?: unknown };
        if (err.code === 'UNIMPLEMENTED') throw new MissingPluginException(err.message);
        throw new PlatformException(err.code ?? 'error', err.message, err.data);
      }
    },
    setHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
}

let transport: HostTransport | null = null;

export function hostTransport(): HostTransport {
  if (!Platform.isNative) return getWebHost().transport;
  if (!transport) transport = nativeTransport();
  return transport;
}

/** A named channel to the native host. */
export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return hostTransport().invoke(this.name, method, args) as Promise<T>;
  }
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    hostTransport().setHandler(this.name, handler);
  }
}

const androidBridge = new MethodChannel('AndroidBridgeChannel');
const activityAdChannel = new MethodChannel('TTActivityAdChannel');
const umengChannel = new MethodChannel('UmengAnalytics');

/** The install channel reported by the Android host, or null. */
export async function getAndriodChannel(): Promise<string | null> {
  const v = await androidBridge.invokeMethod<unknown>('getAndroidChannel');
  return typeof v === 'string' ? v : null;
}

export async function initUmeng(): Promise<void> {
  await androidBridge.invokeMethod('initUmeng');
}

export async function registerTTAdSdk(): Promise<void> {
  await androidBridge.invokeMethod('registerTTAdSdk');
}

export async function clearApplicationUserData(): Promise<void> {
  await androidBridge.invokeMethod('clearApplicationUserData');
}

/** Asks the host to show the full-screen activity ad; the answer is awaited and ignored. */
export async function showActivityAd(codeId: string | null, width: number | null, height: number | null): Promise<void> {
  await activityAdChannel.invokeMethod('activity', { codeId, width, height });
}

/** Starts the Umeng analytics SDK with its app key and the install channel. */
export async function startUmengAnalytics(appKey: string, channel: string | null): Promise<void> {
  await umengChannel.invokeMethod('init', { appKey, channel });
}
