import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { showPopup, type PopupHandle } from './popup.tsx';
import { liftAboveKeyboard } from './keyboard_avoid.ts';
import { ScreenUtil } from './screen_util.ts';
import { useKeyboardHeight } from '../../platform/keyboard.ts';
import { Images } from '../../config/images.ts';
import './dialogs.css';

export interface OperatorDialogOptions {
  content?: string | null;
  contentWidget?: ReactNode;
  right?: string | null;
  /** A result other than undefined keeps the dialog open: the callback's own code decides. */
  fRight?: () => unknown;
  left?: string | null;
  fLeft?: () => unknown;
  /** Seconds during which the primary button is locked. */
  countdown?: number;
  /** Accepted and ignored: every operator dialog is centred. */
  gravity?: unknown;
}

/** The countdown value and its one-second ticker; the ticker stops itself after reaching 0. */
export function useCountdown(start: number): number {
  const [value, setValue] = useState(start);
  useEffect(() => {
    if (start <= 0) return;
    let v = start;
    const timer = setInterval(() => {
      if (v > 0) {
        v -= 1;
        setValue(v);
      } else {
        clearInterval(timer);
      }
    }, 1000);
    // Unmounting is every way a dialog closes: the timer never outlives it.
    return () => clearInterval(timer);
  }, [start]);
  return value;
}

function OperatorDialog({ opts, handle }: { opts: OperatorDialogOptions; handle: PopupHandle }) {
  const value = useCountdown(opts.countdown ?? 0);
  const hasRight = !!opts.right;
  const hasLeft = !!opts.left;
  const rightLabel = value >= 1 ? `${opts.right}(${value})` : opts.right;
  // A dialog with a field (the body height) stays above the keyboard, which lays over the screen.
  const keyboard = useKeyboardHeight();
  const box = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    setLift(liftAboveKeyboard(keyboard, ScreenUtil.screenHeight, box.current?.offsetHeight ?? 0));
  }, [keyboard]);
  return (
    <div className="op-dialog" role="dialog" aria-modal="true" ref={box} style={lift > 0 ? { transform: `translateY(${-lift}px)` } : undefined}>
      <img className="op-dialog-cat" src={Images.tk_img_cat} alt="" />
      <div className="op-dialog-card">
        {opts.content ? <div className="op-dialog-content">{opts.content}</div> : null}
        {opts.contentWidget ?? null}
        {hasRight || hasLeft ? (
          <div className="op-dialog-buttons">
            {hasRight ? (
              <button
                type="button"
                className="op-dialog-primary"
                aria-disabled={value !== 0 || undefined}
                onClick={() => {
                  if (value !== 0) return;
                  const r = opts.fRight?.();
                  if (r === undefined) handle.dismiss();
                }}
              >
                {rightLabel}
              </button>
            ) : null}
            {hasRight && hasLeft ? <div className="op-dialog-gap" /> : null}
            {hasLeft ? (
              <button
                type="button"
                className="op-dialog-secondary"
                onClick={() => {
                  const r = opts.fLeft?.();
                  if (r === undefined) handle.dismiss();
                }}
              >
                {opts.left}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The general-purpose message dialog; several can be open at once, each with its own countdown. */
export function showOperatorDialog(opts: OperatorDialogOptions = {}): PopupHandle {
  return showPopup((handle) => <OperatorDialog opts={opts} handle={handle} />, { dismissible: true, backDismiss: true, name: 'operator-dialog' });
}

let _normalProgress: PopupHandle | null = null;

export const Dialogs = {
  /** The busy pop-up; none when the previous one still shows. The caller dismisses it. */
  showNormalProgress(): PopupHandle | null {
    if (_normalProgress && _normalProgress.isShowing) return null;
    _normalProgress = showPopup(
      () => (
        <div className="busy-box" role="dialog" aria-label="加载中" aria-busy="true">
          <div className="busy-spinner" />
        </div>
      ),
      { dismissible: true, backDismiss: true, name: 'normal-progress' },
    );
    return _normalProgress;
  },
};
