import { useEffect, useRef, useState } from 'react';
import './ruler.css';

// An on-screen ruler in logical pixels, marks 0 to 20 cm, numbers above the marks. The scale comes
// from the caller (the screen's real density, see ruler_scale.ts); 5 px per mm without one.

export const PX_PER_MM = 5;
export const MARK_COUNT = 201;
/** The zero mark sits this many logical px in from the ruler's start. */
export const RULER_ZERO_OFFSET = 5;

/** A value observers can watch; the ruler hands it to its painter as the repaint trigger. */
export class RulerValue {
  value: number;
  constructor(value: number) {
    this.value = value;
  }
}

/** The part of a 2D canvas the painter draws with. */
export interface RulerCanvas {
  save(): void;
  restore(): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  translate(x: number, y: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

export class RulerPainter {
  readonly repaint: RulerValue;
  readonly pxPerMm: number;
  constructor(repaint: RulerValue, pxPerMm = PX_PER_MM) {
    this.repaint = repaint;
    this.pxPerMm = pxPerMm;
  }

  paint(canvas: RulerCanvas, size: { width: number; height: number }): void {
    canvas.beginPath();
    canvas.rect(0, 0, size.width, size.height);
    canvas.clip();
    canvas.save();
    canvas.translate(RULER_ZERO_OFFSET, 0);
    canvas.strokeStyle = '#000';
    canvas.lineWidth = 1;
    for (let i = 0; i < MARK_COUNT; i++) {
      const x = this.pxPerMm * i;
      let top: number;
      if (i % 10 === 0) {
        top = 20;
        this.drawText(canvas, i);
      } else if (i % 5 === 0) {
        top = 23;
      } else {
        top = 25;
      }
      canvas.beginPath();
      canvas.moveTo(x, top);
      canvas.lineTo(x, 30);
      canvas.stroke();
    }
    canvas.restore();
  }

  /** The centimetre number of mark i, its top-left corner 2.5 px before the mark. */
  drawText(canvas: RulerCanvas, i: number): void {
    canvas.fillStyle = '#000';
    canvas.font = '12px sans-serif';
    canvas.textAlign = 'left';
    canvas.textBaseline = 'top';
    canvas.fillText((i / 10).toFixed(0), this.pxPerMm * i - 2.5, 0);
  }

  shouldRepaint(old: RulerPainter): boolean {
    return old.repaint !== this.repaint || old.pxPerMm !== this.pxPerMm;
  }
}

/** A ruler of the given size in logical pixels, 0 at its left end; repaints when its size or scale changes. */
export function Ruler({ width, height, pxPerMm, className }: { width: number; height: number; pxPerMm: number; className?: string }) {
  const [value] = useState(() => new RulerValue(0.0));
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // Sharp lines: draw at the device's pixel density, in logical coordinates.
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    new RulerPainter(value, pxPerMm).paint(ctx, { width, height });
  }, [width, height, pxPerMm, value]);

  return <canvas ref={ref} className={className ? `ruler ${className}` : 'ruler'} style={{ width, height }} aria-hidden="true" />;
}
