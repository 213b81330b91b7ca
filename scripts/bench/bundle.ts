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

/** The scripts index.html loads before anything else: the entry and its module preloads. */
function firstJavaScript(dist: string): Set<string> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) first.add(m[1]);
  return first;
}

/** The chart drawer's module. */
const CHART_CHUNK = /^line_chart-[\w-]{8}\.js$/;

const staticImports = (assets: string, file: string) =>
  [...readFileSync(join(assets, file), 'utf8').matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]);

/**
 * The chunks only the chart drawer brings: its own, and those it imports statically (not what it
 * loads on demand) that nothing else imports; code it shares with the weather pages (their
 * formats, the chart rows) or with the first JavaScript is theirs.
 */
export function chartChunks(dist: string): string[] {
  const assets = join(dist, 'assets');
  const first = firstJavaScript(dist);
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const root = files.find((f) => CHART_CHUNK.test(f));
  if (!root) throw new Error('bench: no chart drawer chunk (line_chart-….js) in the build');
  const importers = new Map<string, string[]>();
  for (const f of files) for (const i of staticImports(assets, f)) importers.set(i, [...(importers.get(i) ?? []), f]);
  const reached = new Set<string>();
  const visit = (file: string) => {
    if (reached.has(file) || first.has(`assets/${file}`)) return;
    reached.add(file);
    staticImports(assets, file).forEach(visit);
  };
  visit(root);
  // Drop what something outside the drawer's own chunks imports, until nothing more drops.
  for (let dropped = true; dropped; ) {
    dropped = false;
    for (const f of reached) {
      if (f !== root && (importers.get(f) ?? []).some((by) => !reached.has(by))) {
        reached.delete(f);
        dropped = true;
      }
    }
  }
  return [...reached];
}

/**
 * Sizes of a production build: the JavaScript the page loads before anything else (the entry
 * script and its module preloads), the chart drawer's code, and every piece loaded later, gzipped.
 */
export function bundleFigures(dist: string): Figure[] {
  const first = firstJavaScript(dist);
  const firstBytes = [...first].reduce((sum, f) => sum + gz(join(dist, f)), 0);
  const chart = chartChunks(dist);
  const chartBytes = chart.reduce((sum, f) => sum + gz(join(dist, 'assets', f)), 0);
  const chartNames = chart.map((f) => f.replace(/-[\w-]{8}\.js$/, '')).join(' + ');
  const figures: Figure[] = [
    { name: 'first JavaScript (gzip)', value: Math.round(firstBytes / 1024), unit: 'KB', budget: '≤ 200 KB', met: firstBytes <= 200 * 1024 },
    { name: `chart code, gzip (${chartNames})`, value: Math.round(chartBytes / 102.4) / 10, unit: 'KB', budget: '≤ 40 KB', met: chartBytes <= 40 * 1024 },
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
