import { useSyncExternalStore } from 'react';
import { useKeyboardHeight } from '../../platform/keyboard.ts';
import './toast.css';

// The one toast layer: centred, white on a black rounded box, 250 ms fade in and out, 2.3 s by
// default, a new toast stacks below the ones showing, and toasts never take touches. They move
// with the window: while the keyboard is open they are centred in the part above it.

export const TOAST_FADE_MS = 250;
export const TOAST_DEFAULT_MS = 2300;

interface ToastEntry {
  id: number;
  text: string;
  leaving: boolean;
}

let entries: ToastEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export function showToast(text: string, options: { durationMs?: number } = {}): void {
  const id = nextId++;
  const duration = options.durationMs ?? TOAST_DEFAULT_MS;
  entries = [...entries, { id, text, leaving: false }];
  emit();
  setTimeout(() => {
    entries = entries.map((e) => (e.id === id ? { ...e, leaving: true } : e));
    emit();
    setTimeout(() => {
      entries = entries.filter((e) => e.id !== id);
      emit();
    }, TOAST_FADE_MS);
  }, duration);
}

/** Texts of the toasts on screen, for tests. */
export function currentToasts(): string[] {
  return entries.filter((e) => !e.leaving).map((e) => e.text);
}

export function clearToastsForTesting(): void {
  entries = [];
  emit();
}

function subscribe(fn: () => void) {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function ToastLayer() {
  const list = useSyncExternalStore(subscribe, () => entries);
  const keyboard = useKeyboardHeight();
  return (
    <div className="toast-layer" aria-live="polite" style={keyboard > 0 ? { bottom: keyboard } : undefined}>
      {list.map((e) => (
        <div key={e.id} className={e.leaving ? 'toast toast-leaving' : 'toast'} role="status">
          {e.text}
        </div>
      ))}
    </div>
  );
}
