import { useRef, type PointerEvent, type RefObject } from 'react';

/**
 * Pointer handlers for a marker that a finger drags: `onStart` gets the touch point relative to
 * `origin`, `onMove` the movement since the last update. The pointer is captured, so the drag
 * keeps going when the finger leaves the touch layer.
 */
export function useDrag(
  origin: RefObject<HTMLElement | null>,
  onStart: (x: number, y: number) => void,
  onMove: (dx: number, dy: number) => void,
) {
  const last = useRef<{ x: number; y: number } | null>(null);
  const end = () => {
    last.current = null;
  };
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      const box = origin.current!.getBoundingClientRect();
      e.currentTarget.setPointerCapture?.(e.pointerId);
      last.current = { x: e.clientX, y: e.clientY };
      onStart(e.clientX - box.left, e.clientY - box.top);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const from = last.current;
      if (!from) return;
      last.current = { x: e.clientX, y: e.clientY };
      onMove(e.clientX - from.x, e.clientY - from.y);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
