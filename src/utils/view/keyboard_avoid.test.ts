import { describe, expect, it } from 'vitest';
import { liftAboveKeyboard, revealScrollDelta } from './keyboard_avoid.ts';

describe('liftAboveKeyboard', () => {
  it.each([
    ['no keyboard', 0, 814, 280, 0],
    ['centred in the part above the keyboard', 300, 814, 280, 150],
    ['a box that would not fit keeps its top on the screen', 300, 814, 700, 57],
    ['a box taller than the screen is not moved', 300, 814, 900, 0],
    ['an unusable height', Number.NaN, 814, 280, 0],
  ])('%s', (_case, keyboard, screen, box, expected) => {
    expect(liftAboveKeyboard(keyboard, screen, box)).toBe(expected);
  });
});

describe('revealScrollDelta', () => {
  const view = { top: 60, bottom: 514 };
  it.each([
    ['a field in sight stays', { top: 100, bottom: 300 }, 'start', 0],
    ['a field under the keyboard comes up by its bottom edge', { top: 600, bottom: 650 }, 'start', 136],
    ['a field partly under it comes up by the rest', { top: 480, bottom: 540 }, 'start', 26],
    ['a field scrolled away above comes down by its top edge', { top: 20, bottom: 80 }, 'start', -40],
    ['a field taller than the view shows its start', { top: 300, bottom: 900 }, 'start', 240],
    ['typing at the end of a tall field shows its end', { top: 300, bottom: 900 }, 'end', 386],
  ] as const)('%s', (_case, field, prefer, expected) => {
    expect(revealScrollDelta(view, field, prefer)).toBe(expected);
  });
});
