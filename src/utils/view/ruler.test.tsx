import { describe, expect, it } from 'vitest';
import { RulerPainter, RulerValue, type RulerCanvas } from './ruler.tsx';

interface Line {
  x: number;
  top: number;
  bottom: number;
}

/** Records what the painter draws, in the painter's moved coordinates. */
function recordingCanvas() {
  const lines: Line[] = [];
  const texts: { text: string; x: number; y: number; font: string; baseline: string }[] = [];
  const log: string[] = [];
  let from: { x: number; y: number } | null = null;
  let to: { x: number; y: number } | null = null;
  const c: RulerCanvas = {
    save: () => log.push('save'),
    restore: () => log.push('restore'),
    beginPath: () => undefined,
    rect: (x, y, w, h) => log.push(`rect ${x},${y},${w},${h}`),
    clip: () => log.push('clip'),
    translate: (x, y) => log.push(`translate ${x},${y}`),
    moveTo: (x, y) => (from = { x, y }),
    lineTo: (x, y) => (to = { x, y }),
    stroke: () => {
      expect(from!.x).toBe(to!.x);
      lines.push({ x: from!.x, top: from!.y, bottom: to!.y });
      expect(c.lineWidth).toBe(1);
      expect(c.strokeStyle).toBe('#000');
    },
    fillText: (text, x, y) => texts.push({ text, x, y, font: c.font, baseline: c.textBaseline }),
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
  return { c, lines, texts, log };
}

describe('RulerPainter', () => {
  it('draws 201 marks 5 px apart: 10 px at whole, 7 px at half centimetres, 5 px otherwise', () => {
    const { c, lines, log } = recordingCanvas();
    new RulerPainter(new RulerValue(0)).paint(c, { width: 800, height: 35 });
    expect(log).toEqual(['rect 0,0,800,35', 'clip', 'save', 'translate 5,0', 'restore']);
    expect(lines).toHaveLength(201);
    expect(lines.every((l, i) => l.x === 5 * i && l.bottom === 30)).toBe(true);
    const tops = (i: number) => lines[i].top;
    expect([tops(0), tops(1), tops(4), tops(5), tops(9), tops(10), tops(15), tops(200)]).toEqual([20, 25, 25, 23, 25, 20, 23, 20]);
    expect(lines.filter((l) => l.top === 20)).toHaveLength(21);
    expect(lines.filter((l) => l.top === 23)).toHaveLength(20);
  });

  it('numbers the centimetres 0 to 20, 12 px, top-left 2.5 px before each mark', () => {
    const { c, texts } = recordingCanvas();
    new RulerPainter(new RulerValue(0)).paint(c, { width: 400, height: 35 });
    expect(texts.map((t) => t.text)).toEqual(Array.from({ length: 21 }, (_, i) => String(i)));
    expect(texts.map((t) => t.x)).toEqual(Array.from({ length: 21 }, (_, i) => 50 * i - 2.5));
    expect(texts.every((t) => t.y === 0 && t.font.startsWith('12px') && t.baseline === 'top')).toBe(true);
  });

  it('spaces marks and numbers by the scale it is given, the zero mark 5 px in', () => {
    const { c, lines, texts, log } = recordingCanvas();
    new RulerPainter(new RulerValue(0), 6.3).paint(c, { width: 400, height: 35 });
    expect(log).toContain('translate 5,0');
    expect(lines).toHaveLength(201);
    expect(lines[10].x).toBeCloseTo(63, 9);
    expect(lines[10].top).toBe(20);
    expect(lines[15].x).toBeCloseTo(94.5, 9);
    expect(texts[3]).toMatchObject({ text: '3' });
    expect(texts[3].x).toBeCloseTo(189 - 2.5, 9);
  });

  it('repaints for another trigger value or another scale', () => {
    const v = new RulerValue(0);
    expect(new RulerPainter(v).shouldRepaint(new RulerPainter(v))).toBe(false);
    expect(new RulerPainter(v).shouldRepaint(new RulerPainter(new RulerValue(0)))).toBe(true);
    expect(new RulerPainter(v, 6.3).shouldRepaint(new RulerPainter(v, 5))).toBe(true);
  });
});
