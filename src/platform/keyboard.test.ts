import { describe, expect, it, vi } from 'vitest';
import { WebHost } from '../webhost/host.ts';
import { installSimulatedKeyboard } from '../webhost/keyboard.ts';
import { createNativeKeyboard, createWebKeyboard, KeyboardState, visualViewportInset, type KeyboardPlugin } from './keyboard.ts';

describe('visualViewportInset', () => {
  it.each([
    ['no keyboard', 814, 814, 0, 0],
    ['a keyboard below the visual viewport', 814, 514, 0, 300],
    ['the visual viewport panned down to the focused field', 814, 514, 120, 180],
    ['a browser that resized the layout viewport instead', 514, 514, 0, 0],
    ['a visual viewport taller than the layout one (toolbar hidden)', 760, 814, 0, 0],
    ['sub-pixel sizes', 814, 513.6, 0.2, 300, 1],
    ['a pinch-zoomed page, no keyboard', 814, 407, 0, 0, 2],
  ])('%s', (_case, layout, height, offsetTop, expected, scale = 1) => {
    expect(visualViewportInset(layout, { height, offsetTop, scale })).toBe(expected);
  });
});

/** The plugin as the shells deliver its events, with the handles it gave out. */
function fakePlugin() {
  const handlers = new Map<string, (info?: unknown) => void>();
  const removed: string[] = [];
  const plugin = {
    addListener: vi.fn((event: string, fn: (info?: unknown) => void) => {
      handlers.set(event, fn);
      return Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) });
    }),
  };
  const emit = (event: string, info?: unknown) => handlers.get(event)?.(info);
  return { plugin: plugin as unknown as KeyboardPlugin, emit, removed };
}

describe('native keyboard', () => {
  it('reports the height of every show, 0 on hide, and an unusable height as 0', () => {
    const { plugin, emit } = fakePlugin();
    const seen: number[] = [];
    createNativeKeyboard(plugin).listen((h) => seen.push(h));
    emit('keyboardWillShow', { keyboardHeight: 291 });
    // iOS shows again with another height when the suggestion bar comes or another keyboard is chosen.
    emit('keyboardWillShow', { keyboardHeight: 336 });
    emit('keyboardWillHide');
    for (const bad of [{ keyboardHeight: Number.NaN }, { keyboardHeight: -40 }, { keyboardHeight: '300' }, {}, undefined]) emit('keyboardWillShow', bad);
    expect(seen).toEqual([291, 336, 0, 0, 0, 0, 0, 0]);
  });

  it('a shell without the plugin leaves the height at 0 and rejects nothing unhandled', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const missing = { addListener: vi.fn(() => Promise.reject(new Error('"Keyboard" plugin is not implemented on web'))) };
    const seen: number[] = [];
    const stop = createNativeKeyboard(missing as unknown as KeyboardPlugin).listen((h) => seen.push(h));
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    expect(log.mock.calls[0].join(' ')).toContain('keyboard height unavailable=====>');
    stop();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('removes both plugin listeners when stopped', async () => {
    const { plugin, removed } = fakePlugin();
    const stop = createNativeKeyboard(plugin).listen(() => {});
    stop();
    await vi.waitFor(() => expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']));
  });
});

/** A browser window whose visual viewport a test can shrink and pan, as a phone's keyboard does. */
function fakeWindow(innerHeight = 814) {
  const vv = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0 });
  const win = Object.assign(new EventTarget(), { innerHeight, visualViewport: vv });
  const set = (height: number, offsetTop = 0) => {
    vv.height = height;
    vv.offsetTop = offsetTop;
    vv.dispatchEvent(new Event('resize'));
  };
  return { win, vv, set };
}

describe('web keyboard', () => {
  it('follows the visual viewport: resize and pan, one report per change', () => {
    const { win, vv, set } = fakeWindow();
    const seen: number[] = [];
    createWebKeyboard(win, null).listen((h) => seen.push(h));
    set(514);
    set(514);
    vv.offsetTop = 100;
    vv.dispatchEvent(new Event('scroll'));
    set(814);
    expect(seen).toEqual([0, 300, 200, 0]);
  });

  it("takes the web host's simulated keyboard, or the browser's own when that covers more", () => {
    const { win, set } = fakeWindow();
    const sim = installSimulatedKeyboard(new WebHost());
    const seen: number[] = [];
    const stop = createWebKeyboard(win, sim).listen((h) => seen.push(h));
    sim.show(280);
    set(464);
    sim.hide();
    set(814);
    stop();
    sim.show(300);
    set(500);
    expect(seen).toEqual([0, 280, 350, 0]);
  });

  it('works without a visual viewport (older browsers, jsdom): only the simulated keyboard counts', () => {
    const sim = installSimulatedKeyboard(new WebHost());
    const seen: number[] = [];
    createWebKeyboard({ innerHeight: 814, addEventListener() {}, removeEventListener() {} }, sim).listen((h) => seen.push(h));
    sim.show();
    sim.hide();
    expect(seen).toEqual([0, 300, 0]);
  });
});

describe('simulated keyboard', () => {
  it('draws itself over the bottom of the app screen at its height and goes away on hide', () => {
    const screen = document.createElement('div');
    screen.className = 'app-screen';
    document.body.append(screen);
    const sim = installSimulatedKeyboard(new WebHost());
    sim.show(260);
    const board = () => screen.querySelectorAll<HTMLElement>('.wh-keyboard');
    expect(board()).toHaveLength(1);
    expect(board()[0].style.height).toBe('260px');
    sim.show(310);
    expect(board()).toHaveLength(1);
    expect(board()[0].style.height).toBe('310px');
    sim.hide();
    expect(board()).toHaveLength(0);
    expect(sim.height).toBe(0);
    screen.remove();
  });
});

describe('KeyboardState', () => {
  it('notifies once per change of the height and never holds a negative one', () => {
    const k = new KeyboardState();
    const fn = vi.fn();
    k.addListener(fn);
    k.update(300);
    k.update(300);
    expect([k.height, k.isVisible, fn.mock.calls.length]).toEqual([300, true, 1]);
    k.update(-1);
    expect([k.height, k.isVisible, fn.mock.calls.length]).toEqual([0, false, 2]);
  });
});
