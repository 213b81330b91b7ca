// How views make room for the on-screen keyboard, which lays over the bottom of the screen
// without resizing it (see platform/keyboard.ts).

/** A vertical stretch on screen, in logical px. */
export interface Span {
  top: number;
  bottom: number;
}

/**
 * How far up to move a box centred on the screen so that it is centred in the part above the
 * keyboard, without pushing its top off the screen.
 */
export function liftAboveKeyboard(keyboardHeight: number, screenHeight: number, boxHeight: number): number {
  if (!(keyboardHeight > 0)) return 0;
  return Math.max(0, Math.min(keyboardHeight / 2, (screenHeight - boxHeight) / 2));
}

/**
 * How far to scroll a view (positive: content moves up) so that a field inside it shows. A field
 * that fits is brought in by its nearer edge; a taller one is aligned on the edge the caret is
 * likely at (`prefer`), its start unless one types at the end of the text.
 */
export function revealScrollDelta(view: Span, field: Span, prefer: 'start' | 'end' = 'start'): number {
  const above = field.top - view.top;
  const below = field.bottom - view.bottom;
  if (above >= 0 && below <= 0) return 0;
  if (field.bottom - field.top > view.bottom - view.top) return prefer === 'end' ? below : above;
  return above < 0 ? above : below;
}

/**
 * Scrolls `scroller` so that the focused field inside it shows with `margin` px around it (its
 * box, not only the text); the browser clamps the offset.
 */
export function revealFocusedField(scroller: HTMLElement, margin = 0): void {
  const field = document.activeElement;
  if (!(field instanceof HTMLElement) || field === scroller || !scroller.contains(field)) return;
  const atEnd =
    (field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement) &&
    field.selectionStart === field.value.length &&
    field.value.length > 0;
  const r = field.getBoundingClientRect();
  const delta = revealScrollDelta(scroller.getBoundingClientRect(), { top: r.top - margin, bottom: r.bottom + margin }, atEnd ? 'end' : 'start');
  // Set by hand: scrollIntoView would also scroll the clipped ancestors (the page, the navigator).
  if (delta !== 0) scroller.scrollTop += delta;
}
