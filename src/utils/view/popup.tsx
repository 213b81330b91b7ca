import type { ReactNode } from 'react';
import { navigatorKey, type PopupOptions, type RouteEntry } from './navigator.tsx';

/** A shown pop-up: dismiss it, ask whether it still shows, or wait for it to close. */
export interface PopupHandle {
  dismiss(): void;
  readonly isShowing: boolean;
  readonly closed: Promise<void>;
}

let popupSeq = 0;

/**
 * Shows a pop-up as a route on the root navigator: centred (or at the bottom) over a black scrim,
 * without an opening or closing animation. The back key and a scrim tap close it unless told not to.
 */
export function showPopup(render: (handle: PopupHandle) => ReactNode, opts: PopupOptions & { name?: string } = {}): PopupHandle {
  const nav = navigatorKey.currentState;
  if (!nav) throw new Error('no navigator to show a pop-up on');
  const isShowing = (): boolean => entry.phase !== 'exiting' && nav.entries.includes(entry);
  let markClosed!: () => void;
  const closed = new Promise<void>((r) => (markClosed = r));
  const handle: PopupHandle = {
    dismiss() {
      if (isShowing()) nav.removeRoute(entry);
    },
    get isShowing() {
      return isShowing();
    },
    closed,
  };
  const name = opts.name ?? `popup-${++popupSeq}`;
  void nav.pushRoute({
    settings: { name },
    kind: 'popup',
    transitionMs: 0,
    popup: { dismissible: opts.dismissible ?? true, backDismiss: opts.backDismiss ?? true, align: opts.align, barrier: opts.barrier },
    builder: () => render(handle),
  });
  const entry: RouteEntry = nav.entries[nav.entries.length - 1];
  void entry.removed.then(markClosed);
  return handle;
}
