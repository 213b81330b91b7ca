import { installDefaultChannels } from './simulated_device.ts';
import { installSimulatedSensors } from './sensors.ts';
import { installSimulatedDisplay } from './display.ts';
import { installWebHostLauncher } from './launcher.ts';
import { installWebHostAds } from './ads.ts';
import { installSimulatedKeyboard } from './keyboard.ts';
import { answerCall, MissingPluginException, PlatformException, type HostTransport, type MethodCallHandler } from '../utils/channel.ts';
import type { ViewFrame } from '../utils/bridge.ts';

// The browser stand-in for the maker's native shell: it answers the host channels, draws the
// native views, simulates device, OS, permissions, lifecycle and sensors, and records every
// channel call so that scripts and tests can see what the app asked of its host.

export interface ChannelCallRecord {
  channel: string;
  method: string;
  args: unknown;
}

export type HostMethodHandler = (args: unknown) => unknown | Promise<unknown>;

export interface ViewContext {
  el: HTMLElement;
  id: number;
  viewType: string;
  params: Record<string, unknown>;
  host: WebHost;
}

/** Draws one kind of native view into its element; returns a clean-up for disposal. */
export type ViewFactory = (ctx: ViewContext) => (() => void) | void;

export type PermissionName = 'location' | 'camera' | 'storage';
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

interface DrawnView {
  viewType: string;
  params: Record<string, unknown>;
  /** What the factory drew into; hiding it hides the view and keeps the layout. */
  layer: HTMLElement;
  visible: boolean;
  frame: ViewFrame | null;
  dispose?: () => void;
}

type HostEvent = 'back' | 'lifecycle' | 'sensors' | 'permissions' | 'location' | 'exit';

/**
 * How long a host → app call waits for the app to listen on its channel, counted from when it was
 * made, as the shells keep a call for a page's listener that has not come yet.
 */
export const HOST_CALL_RETAIN_MS = 5000;

interface WaitingCall {
  channel: string;
  method: string;
  args: unknown;
  resolve(v: unknown): void;
  reject(e: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

export class WebHost {
  /** Every channel call the app made, in order. */
  readonly calls: ChannelCallRecord[] = [];
  private readonly hostHandlers = new Map<string, HostMethodHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly viewFactories = new Map<string, ViewFactory>();
  private readonly views = new Map<number, DrawnView>();
  private readonly listeners = new Map<HostEvent, Set<(payload: unknown) => void>>();
  /** Channels the app has listened on at some time; a call on one it left is answered at once. */
  private readonly heardChannels = new Set<string>();
  private readonly waiting: WaitingCall[] = [];
  private readonly resetSteps: Array<() => void> = [];
  private nextViewId = 1;
  /** Set once the app asked to close itself. */
  exited = false;

  readonly permissionAnswers: Record<PermissionName, PermissionAnswer> = {
    location: 'granted',
    camera: 'granted',
    storage: 'granted',
  };
  locationServiceEnabled = true;

  readonly transport: HostTransport = {
    invoke: (channel, method, args) => this.onAppInvoke(channel, method, args),
    setHandler: (channel, handler) => {
      if (!handler) {
        this.appHandlers.delete(channel);
        return;
      }
      this.appHandlers.set(channel, handler);
      this.heardChannels.add(channel);
      for (const w of this.waiting.filter((c) => c.channel === channel)) {
        this.dropWaiting(w);
        this.callApp(w.channel, w.method, w.args).then(w.resolve, w.reject);
      }
    },
  };

  /** Answers `method` on `channel` when the app invokes it. */
  handle(channel: string, method: string, fn: HostMethodHandler): void {
    this.hostHandlers.set(`${channel}#${method}`, fn);
  }

  private async onAppInvoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args: args ?? null });
    const fn = this.hostHandlers.get(`${channel}#${method}`);
    if (!fn) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    return (await fn(args)) ?? null;
  }

  /** Whether the app currently listens on a channel. */
  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /**
   * Host → app call; answers as a native host would see them. A call on a channel the app has not
   * listened on yet (a view's channel before the app has its id) waits for it a few seconds.
   */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (!this.appHandlers.has(channel) && !this.heardChannels.has(channel)) {
      return new Promise((resolve, reject) => {
        const w: WaitingCall = {
          channel,
          method,
          args,
          resolve,
          reject,
          timer: setTimeout(() => {
            this.dropWaiting(w);
            reject(new MissingPluginException(`${method} not implemented on ${channel}`));
          }, HOST_CALL_RETAIN_MS),
        };
        this.waiting.push(w);
      });
    }
    const answer = await answerCall(this.appHandlers.get(channel), { method, args });
    if (answer.notImplemented) throw new MissingPluginException(`${method} not implemented on ${channel}`);
    if (answer.error) throw new PlatformException(answer.error.code, answer.error.message, answer.error.details);
    return answer.result;
  }

  private dropWaiting(w: WaitingCall): void {
    clearTimeout(w.timer);
    this.waiting.splice(this.waiting.indexOf(w), 1);
  }

  /** Host → app calls still waiting for the app to listen on their channel. */
  waitingCalls(): number {
    return this.waiting.length;
  }

  /** Something of the host's own that a page leaves behind (sensor streams, full-screen ads). */
  onReset(step: () => void): void {
    this.resetSteps.push(step);
  }

  /**
   * A new page of the app starts: forget what earlier pages left, as the shells do. Views are
   * disposed, sensor streams stopped and waiting calls dropped; nothing is sent to the app. The
   * earlier page's handlers went with it: a call after the reset waits for the new page's own.
   */
  reset(): void {
    this.calls.push({ channel: 'VelmoraHost', method: 'reset', args: null });
    for (const [id, v] of [...this.views]) {
      this.views.delete(id);
      v.dispose?.();
      v.layer.remove();
    }
    for (const w of [...this.waiting]) {
      this.dropWaiting(w);
      w.reject(new MissingPluginException(`${w.method} on ${w.channel}: the page that would answer is gone`));
    }
    this.appHandlers.clear();
    this.heardChannels.clear();
    for (const step of this.resetSteps) step();
  }

  /** Registers how views whose type ends with `suffix` are drawn ("/TTAdView", "/H5AdView"). */
  registerViewFactory(suffix: string, factory: ViewFactory): void {
    this.viewFactories.set(suffix, factory);
  }

  createView(viewType: string, params: Record<string, unknown>, el: HTMLElement): number {
    const id = this.nextViewId++;
    this.calls.push({ channel: 'platform_views', method: 'create', args: { id, viewType, params } });
    const layer = document.createElement('div');
    layer.className = 'wh-native-view';
    layer.style.display = 'contents';
    el.append(layer);
    const factory = [...this.viewFactories.entries()].find(([suffix]) => viewType.endsWith(suffix))?.[1];
    const dispose = factory?.({ el: layer, id, viewType, params, host: this }) ?? undefined;
    // A view is created visible.
    this.views.set(id, { viewType, params, layer, visible: true, frame: null, dispose });
    return id;
  }

  /** The app moved the view's box; the web host draws in place, so it only records the frame. */
  updateViewFrame(id: number, frame: ViewFrame): void {
    this.calls.push({ channel: 'platform_views', method: 'frame', args: { id, frame } });
    const v = this.views.get(id);
    if (v) v.frame = frame;
  }

  /** Hides or shows a view, as the shell does while its page is covered or its tab not shown. */
  setViewVisible(id: number, visible: boolean): void {
    this.calls.push({ channel: 'platform_views', method: 'visible', args: { id, visible } });
    const v = this.views.get(id);
    if (!v) return;
    v.visible = visible;
    v.layer.style.visibility = visible ? '' : 'hidden';
    v.layer.dataset.visible = String(visible);
  }

  disposeView(id: number): void {
    const v = this.views.get(id);
    if (!v) return;
    this.views.delete(id);
    this.calls.push({ channel: 'platform_views', method: 'dispose', args: { id } });
    v.dispose?.();
    v.layer.remove();
  }

  /** Whether a live view shows and the frame last sent for it; null once it is gone. */
  viewState(id: number): { visible: boolean; frame: ViewFrame | null } | null {
    const v = this.views.get(id);
    return v ? { visible: v.visible, frame: v.frame } : null;
  }

  /** Live native views, for tests. */
  liveViews(): { id: number; viewType: string; params: Record<string, unknown> }[] {
    return [...this.views.entries()].map(([id, v]) => ({ id, viewType: v.viewType, params: v.params }));
  }

  on(event: HostEvent, fn: (payload: unknown) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return () => set!.delete(fn);
  }

  emit(event: HostEvent, payload?: unknown): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(payload);
  }

  listenerCount(event: HostEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** The system back key. */
  back(): void {
    this.emit('back');
  }

  readonly lifecycle = {
    pause: () => {
      this.emit('lifecycle', 'inactive');
      this.emit('lifecycle', 'paused');
    },
    resume: () => {
      this.emit('lifecycle', 'inactive');
      this.emit('lifecycle', 'resumed');
    },
  };

  readonly permissions = {
    set: (name: PermissionName, state: PermissionAnswer) => {
      this.permissionAnswers[name] = state;
      this.emit('permissions', { name, state });
    },
    get: (name: PermissionName): PermissionAnswer => this.permissionAnswers[name],
  };

  readonly location = {
    setServiceEnabled: (on: boolean) => {
      this.locationServiceEnabled = on;
      this.emit('location', on);
    },
    /** Altitude of simulated fixes (browsers report none). */
    altitude: 43.5 as number,
  };
}

let instance: WebHost | null = null;

export function getWebHost(): WebHost {
  if (!instance) {
    instance = new WebHost();
    installDefaultChannels(instance);
    installSimulatedSensors(instance);
    installSimulatedDisplay(instance);
    installWebHostLauncher(instance);
    installWebHostAds(instance);
    installSimulatedKeyboard(instance);
    if (typeof window !== 'undefined') (window as unknown as { webHost: WebHost }).webHost = instance;
  }
  return instance;
}

/** Tests: start from a fresh host. */
export function resetWebHostForTesting(): WebHost {
  instance = null;
  return getWebHost();
}
