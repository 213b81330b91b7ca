import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_CALL_RETAIN_MS, resetWebHostForTesting, type WebHost } from './host.ts';
import { MissingPluginException } from '../utils/channel.ts';

// What the web host keeps between the app's calls: views, sensor streams and host → app calls
// waiting for the app to listen, and how a new page's "reset" clears them.

let host: WebHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = resetWebHostForTesting();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const answerWith = (value: unknown) => () => value;

describe('host → app calls', () => {
  it('wait for the app to listen on a channel it has not listened on yet, in the order sent', async () => {
    const first = host.callApp('pre/TTAdView_7', 'TTAdViewActions', { actionType: 'onAdTimeOver' });
    const second = host.callApp('pre/TTAdView_7', 'TTAdViewActions', { actionType: 'onAdClicked' });
    const other = host.callApp('pre/TTAdView_8', 'TTAdViewActions', { actionType: 'onAdSkip' }).catch((e: unknown) => e);
    expect(host.waitingCalls()).toBe(3);
    const seen: string[] = [];
    await vi.advanceTimersByTimeAsync(HOST_CALL_RETAIN_MS - 1);
    host.transport.setHandler('pre/TTAdView_7', (call) => {
      seen.push((call.args as { actionType: string }).actionType);
      return 'success';
    });
    await expect(Promise.all([first, second])).resolves.toEqual(['success', 'success']);
    expect(seen).toEqual(['onAdTimeOver', 'onAdClicked']);
    expect(host.waitingCalls()).toBe(1);
    // Nobody ever listens on the other one: it ends as "not implemented", as a shell's retries do.
    await vi.advanceTimersByTimeAsync(1);
    expect(await other).toBeInstanceOf(MissingPluginException);
    expect(host.waitingCalls()).toBe(0);
  });

  it('are answered at once on a channel the app has left', async () => {
    host.transport.setHandler('pre/TTAdView_1', answerWith('success'));
    await expect(host.callApp('pre/TTAdView_1', 'TTAdViewActions', {})).resolves.toBe('success');
    host.transport.setHandler('pre/TTAdView_1', null);
    await expect(host.callApp('pre/TTAdView_1', 'TTAdViewActions', {})).rejects.toBeInstanceOf(MissingPluginException);
    expect(host.waitingCalls()).toBe(0);
  });
});

describe('host → app calls as the shells keep them', () => {
  // A view's action sent before the app has the view's id, so before it listens on its channel.
  const channel = 'pre/TTAdView_3';
  const seen: string[] = [];
  const listen = () =>
    host.transport.setHandler(channel, (call) => {
      seen.push(String((call.args as { actionType: string }).actionType));
      return 'success';
    });
  beforeEach(() => {
    seen.length = 0;
  });

  it.each([
    // case, what happens between the call and the listener, heard
    ['made before the listener', () => vi.advanceTimersByTimeAsync(HOST_CALL_RETAIN_MS - 1), true],
    ['whose listener comes after 5 s', () => vi.advanceTimersByTimeAsync(HOST_CALL_RETAIN_MS), false],
    ['made across a reset', async () => host.reset(), false],
  ] as const)('a call %s', async (_case, between, heard) => {
    const answer = host.callApp(channel, 'TTAdViewActions', { actionType: 'onAdClicked' }).catch((e: unknown) => e);
    await between();
    listen();
    await vi.advanceTimersByTimeAsync(0);
    if (heard) {
      expect(await answer).toBe('success');
      expect(seen).toEqual(['onAdClicked']);
    } else {
      expect(await answer).toBeInstanceOf(MissingPluginException);
      expect(seen).toEqual([]);
    }
    expect(host.waitingCalls()).toBe(0);
  });

  it('after a reset, wait for the new page rather than reach the page before', async () => {
    host.transport.setHandler(channel, () => 'the page before');
    host.reset();
    const answer = host.callApp(channel, 'TTAdViewActions', { actionType: 'onAdSkip' });
    expect(host.waitingCalls()).toBe(1);
    listen();
    await expect(answer).resolves.toBe('success');
    expect(seen).toEqual(['onAdSkip']);
  });
});

describe('reset', () => {
  it('disposes the views, stops the sensor streams and drops the waiting calls of the page before', async () => {
    const disposed: number[] = [];
    host.registerViewFactory('/TestView', (ctx) => () => disposed.push(ctx.id));
    const el = document.body.appendChild(document.createElement('div'));
    const a = host.createView('pre/TestView', {}, el);
    const b = host.createView('pre/TestView', {}, el);
    const readings: unknown[] = [];
    host.sensors!.subscribe('accelerometer', (v) => readings.push(v));
    host.sensors!.subscribe('compass', () => undefined);
    const waiting = host.callApp('pre/TestView_1', 'TTAdViewActions', { actionType: 'onAdClicked' }).catch((e: unknown) => e);

    host.reset();

    expect([host.liveViews(), disposed.sort(), el.children.length]).toEqual([[], [a, b], 0]);
    expect(host.sensors!.subscriberCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(readings).toEqual([]);
    expect(await waiting).toBeInstanceOf(MissingPluginException);
    expect(host.waitingCalls()).toBe(0);
    expect(host.calls.at(-1)).toEqual({ channel: 'VelmoraHost', method: 'reset', args: null });
    // The new page may make the same view again; ids keep counting, so the old channels stay unused.
    expect(host.createView('pre/TestView', {}, el)).toBe(b + 1);
  });
});
