import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostCall, NativeHostPlugin } from './bridge.ts';

// The app's side of the shell's plugin: what a page says first, and which host calls it answers.
// Each case loads the bridge afresh, as a page start (or reload) does.

type Sent = { method: string; options?: unknown };

function fakeShell() {
  const sent: Sent[] = [];
  let deliver: ((e: HostCall) => void) | null = null;
  const record = (method: string) => (options?: unknown) => {
    sent.push({ method, options });
    return Promise.resolve({});
  };
  const plugin = {
    invoke: (options: { channel: string; method: string }) => {
      sent.push({ method: 'invoke', options });
      return Promise.resolve({ result: `${options.channel}#${options.method}` });
    },
    createView: record('createView'),
    updateView: record('updateView'),
    setViewVisible: record('setViewVisible'),
    disposeView: record('disposeView'),
    reply: record('reply'),
    reset: record('reset'),
    addListener: (event: string, fn: (e: HostCall) => void) => {
      sent.push({ method: 'addListener', options: event });
      deliver = fn;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  } as unknown as NativeHostPlugin;
  return { plugin, sent, call: (e: HostCall) => deliver!(e) };
}

async function loadBridge(native: boolean, plugin?: NativeHostPlugin) {
  vi.resetModules();
  vi.doMock('@capacitor/core', async (importOriginal) => {
    const core = await importOriginal<typeof import('@capacitor/core')>();
    return {
      ...core,
      registerPlugin: () => plugin,
      Capacitor: { ...core.Capacitor, isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') },
    };
  });
  return import('./bridge.ts');
}

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.resetModules();
});

describe('on the phone', () => {
  it('a page first resets the host and listens, before any call or view of its own', async () => {
    const shell = fakeShell();
    const bridge = await loadBridge(true, shell.plugin);
    expect(shell.sent.map((s) => s.method)).toEqual(['reset', 'addListener']);
    await bridge.getAndriodChannel();
    await bridge.nativeHostPlugin().createView({ viewType: 'pre/TTAdView', params: {}, frame: { x: 0, y: 0, width: 1, height: 1 } });
    expect(shell.sent.map((s) => s.method)).toEqual(['reset', 'addListener', 'invoke', 'createView']);
    expect(shell.sent.filter((s) => s.method === 'reset')).toHaveLength(1);
  });

  it('answers host calls that carry a call id, and only those', async () => {
    const shell = fakeShell();
    const bridge = await loadBridge(true, shell.plugin);
    const seen: unknown[] = [];
    new bridge.MethodChannel('pre/sensors').setMethodCallHandler((c) => {
      seen.push(c.args);
      return null;
    });
    new bridge.MethodChannel('pre/TTAdView_3').setMethodCallHandler(() => 'success');

    shell.call({ callId: '', channel: 'pre/sensors', method: 'onSensorEvent', args: { sensor: 'compass', heading: 12 } });
    shell.call({ callId: '7', channel: 'pre/TTAdView_3', method: 'TTAdViewActions', args: { actionType: 'onAdSkip' } });
    shell.call({ callId: '8', channel: 'pre/TTAdView_4', method: 'TTAdViewActions', args: { actionType: 'onAdSkip' } });
    await vi.waitFor(() => expect(shell.sent.filter((s) => s.method === 'reply')).toHaveLength(2));

    expect(seen).toEqual([{ sensor: 'compass', heading: 12 }]);
    const replies = shell.sent.filter((s) => s.method === 'reply').map((s) => s.options as { callId: string });
    expect(replies.sort((a, b) => a.callId.localeCompare(b.callId))).toEqual([
      { callId: '7', result: 'success' },
      { callId: '8', notImplemented: true },
    ]);
  });

  it('a shell without reset still starts', async () => {
    const shell = fakeShell();
    (shell.plugin as { reset: () => Promise<void> }).reset = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bridge = await loadBridge(true, shell.plugin);
    await expect(bridge.getAndriodChannel()).resolves.toBe('AndroidBridgeChannel#getAndroidChannel');
    await vi.waitFor(() => expect(log.mock.calls.map((c) => String(c[0]))).toContain('host reset failed=====>Error: not implemented'));
    log.mockRestore();
  });
});

describe('in the browser', () => {
  it('a page resets the web host once, first of all', async () => {
    const bridge = await loadBridge(false);
    const { getWebHost } = await import('../webhost/host.ts');
    await bridge.getAndriodChannel();
    expect(getWebHost().calls.map((c) => `${c.channel} ${c.method}`)).toEqual(['VelmoraHost reset', 'AndroidBridgeChannel getAndroidChannel']);
  });
});
