import { createElement, useSyncExternalStore, type ReactNode } from 'react';
import type { WebHost } from './host.ts';
import { hostPanelExtras } from './panel_extras.ts';
import './keyboard.css';

// The simulated on-screen keyboard of the web host. As the phone shells do, it lays over the
// bottom of the app screen without resizing it; the app learns its height as it would learn the
// native keyboard's, and each page makes room for it (or not) on its own.

export interface SimulatedKeyboard {
  /** Opens the keyboard (or changes its height), in logical px from the screen's bottom edge. */
  show(height?: number): void;
  hide(): void;
  /** 0 while closed. */
  readonly height: number;
  /** Calls back after every change of the height; returns the unsubscribe. */
  subscribe(fn: (height: number) => void): () => void;
}

declare module './host.ts' {
  interface WebHost {
    /** Present once installSimulatedKeyboard ran (the host installs it when it is made). */
    keyboard?: SimulatedKeyboard;
  }
}

/** A phone keyboard's height on a 360 px wide screen, candidate bar included. */
export const DEFAULT_KEYBOARD_HEIGHT = 300;

const ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

function drawKeyboard(height: number): HTMLElement {
  const board = document.createElement('div');
  board.className = 'wh-keyboard';
  board.setAttribute('aria-label', '模拟键盘');
  board.style.height = `${height}px`;
  // A real keyboard takes its touches without taking the focus from the field.
  board.addEventListener('pointerdown', (e) => e.preventDefault());
  board.addEventListener('mousedown', (e) => e.preventDefault());
  for (const row of ROWS) {
    const r = document.createElement('div');
    r.className = 'wh-keyboard-row';
    for (const ch of row) {
      const key = document.createElement('span');
      key.className = 'wh-keyboard-key';
      key.textContent = ch;
      r.append(key);
    }
    board.append(r);
  }
  const space = document.createElement('div');
  space.className = 'wh-keyboard-row';
  const bar = document.createElement('span');
  bar.className = 'wh-keyboard-key wh-keyboard-space';
  bar.textContent = '模拟键盘';
  space.append(bar);
  board.append(space);
  return board;
}

export function installSimulatedKeyboard(host: WebHost): SimulatedKeyboard {
  if (host.keyboard) return host.keyboard;
  let height = 0;
  let board: HTMLElement | null = null;
  const listeners = new Set<(h: number) => void>();

  const set = (h: number) => {
    const next = Number.isFinite(h) && h > 0 ? h : 0;
    board?.remove();
    board = null;
    if (next > 0 && typeof document !== 'undefined') {
      board = drawKeyboard(next);
      (document.querySelector('.app-screen') ?? document.body).append(board);
    }
    if (next === height) return;
    height = next;
    for (const fn of [...listeners]) fn(height);
  };

  const keyboard: SimulatedKeyboard = {
    show: (h = DEFAULT_KEYBOARD_HEIGHT) => set(h),
    hide: () => set(0),
    get height() {
      return height;
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  host.keyboard = keyboard;
  hostPanelExtras.push(() => createElement(KeyboardPanel, { keyboard }));
  return keyboard;
}

function KeyboardPanel({ keyboard }: { keyboard: SimulatedKeyboard }): ReactNode {
  const height = useSyncExternalStore(
    (fn) => keyboard.subscribe(fn),
    () => keyboard.height,
  );
  return createElement(
    'div',
    null,
    createElement('h3', null, 'Keyboard'),
    createElement(
      'div',
      { className: 'host-row' },
      createElement(
        'button',
        // Keep the focus in the app's field, as a phone's keyboard does.
        { type: 'button', onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(), onClick: () => (height ? keyboard.hide() : keyboard.show()) },
        height ? `Hide keyboard (${height} px)` : 'Show keyboard',
      ),
    ),
  );
}
