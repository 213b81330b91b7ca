import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget?: string;
  met?: boolean;
}

const gz = (file: string) => gzipSync(readFileSync(file)).length;

/**
 * Sizes of a production build: the JavaScript the page loads before anything else (the entry
 * script and its module preloads) and every piece loaded later, gzipped.
 */
export function bundleFigures(dist: string): Figure[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) first.add(m[1]);
  const firstBytes = [...first].reduce((sum, f) => sum + gz(join(dist, f)), 0);
  const figures: Figure[] = [
    { name: 'first JavaScript (gzip)', value: Math.round(firstBytes / 1024), unit: 'KB', budget: '≤ 200 KB', met: firstBytes <= 200 * 1024 },
  ];
  const assets = join(dist, 'assets');
  const lazy = readdirSync(assets)
    .filter((f) => f.endsWith('.js') && !first.has(`assets/${f}`))
    .map((f) => ({ f, size: gz(join(assets, f)) }))
    .sort((a, b) => b.size - a.size);
  for (const { f, size } of lazy) figures.push({ name: `lazy ${f.replace(/-[\w-]{8}\.js$/, '')}`, value: Math.round(size / 102.4) / 10, unit: 'KB gz' });
  const css = readdirSync(assets).filter((f) => f.endsWith('.css')).reduce((s, f) => s + statSync(join(assets, f)).size, 0);
  figures.push({ name: 'CSS (raw)', value: Math.round(css / 1024), unit: 'KB' });
  return figures;
}
