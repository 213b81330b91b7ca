import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/**
 * Lays screenshots out on one page, for looking over a whole run at once: labelled with their names
 * by default, or as a plain strip of larger screens (the README's picture).
 */
export function writeScreensSheet(files: string[], out: string, columns = 6, { labels = true, w = 240 } = {}): void {
  const h = Math.round((w * 543) / 240);
  const label = labels ? 28 : 0;
  const gap = 16;
  const rows = Math.ceil(files.length / columns);
  const width = gap + columns * (w + gap);
  const height = gap + rows * (h + label + gap);
  const cells = files.map((f, i) => {
    const x = gap + (i % columns) * (w + gap);
    const y = gap + Math.floor(i / columns) * (h + label + gap);
    const data = readFileSync(f).toString('base64');
    const name = basename(f, '.png').replace(/[<&>]/g, '');
    const text = labels ? `<text x="${x + w / 2}" y="${y + h + 20}" font-size="16" text-anchor="middle" fill="#333">${name}</text>` : '';
    return `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="#999"/>${text}`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${cells.join('')}</svg>`;
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'sans-serif' } }).render().asPng();
  writeFileSync(out, png);
}
