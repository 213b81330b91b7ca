import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Platform } from '../platform/os.ts';
import { getWebHost } from '../webhost/host.ts';
import { debugPrint } from './debug_print.ts';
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
  /** Answers a host → app call; only calls that carry a call id wait for one. */
  reply(options: { callId: string; result?: unknown; error?: { code: string; message?: string; details?: unknown }; notImplemented?: boolean }): Promise<void>;
  /** Disposes every view, stops every sensor and drops every waiting call an earlier page left. */
  reset(): Promise<void>;
  addListener(event: 'methodCall', fn: (e: HostCall) => void): Promise<PluginListenerHandle>;
}

/** A host → app call; `callId` is empty for calls nobody waits on (sensor events). */
export interface HostCall {
  callId: string;
  channel: string;
  method: string;
  args?: unknown;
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

function nativeTransport(plugin: NativeHostPlugin): HostTransport {
  const handlers = new Map<string, MethodCallHandler>();
  void plugin.addListener('methodCall', async (e) => {
    const answer = await answerCall(handlers.get(e.channel), { method: e.method, args: e.args });
    // Sensor events come 50 times a second per stream and wait for nothing: no bridge call back.
    if (!e.callId) return;
    await plugin.reply({ callId: e.callId, ...answer }).catch((err: unknown) => debugPrint(`host reply failed=====>${String(err)}`));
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
  if (!transport) transport = nativeTransport(nativeHostPlugin());
  return transport;
}

/**
 * The host outlives the page: after a reload (the iOS data clearing, a crashed web content
 * process) it still holds the views, sensor streams and waiting calls of the page before. So the
 * page's first word to its host, before any view or call of its own, is "reset"; the listener for
 * host → app calls follows at once, and calls the host made in between are kept for it.
 */
function startHostSession(): void {
  if (!Platform.isNative) {
    getWebHost().reset();
    return;
  }
  const plugin = nativeHostPlugin();
  plugin.reset().catch((e: unknown) => debugPrint(`host reset failed=====>${String(e)}`));
  transport = nativeTransport(plugin);
}

startHostSession();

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
