import type { Plugin, Rollup } from 'vite';

// The build's own plugins: eager compilation of the start-up code, and the splash page fetched
// from the launch page's first frame.

type OutputChunk = Rollup.OutputChunk;

/** The page the launch page hands over to: its code is fetched from the first frame on. */
export const SPLASH_MODULE = '/src/ui/ads/openscreenad.tsx';

/**
 * Modules whose code mostly runs as soon as it loads: the pages on the way to the main page, and
 * the chart drawer, whose first chart calls most of it at once (compiled function by function,
 * that first chart took twice as long at 4× slow-down).
 */
const EAGER_MODULES = [SPLASH_MODULE, '/src/ui/main_page.tsx', '/src/ui/weather/charts/line_chart.tsx'];

const moduleId = (c: OutputChunk) => c.facadeModuleId?.replaceAll('\\', '/') ?? '';

/** A chunk and every chunk it imports statically. */
function withImports(chunks: Map<string, OutputChunk>, roots: OutputChunk[]): Set<OutputChunk> {
  const out = new Set<OutputChunk>();
  const add = (c: OutputChunk | undefined) => {
    if (!c || out.has(c)) return;
    out.add(c);
    for (const f of c.imports) add(chunks.get(f));
  };
  roots.forEach(add);
  return out;
}

function chunksOf(bundle: Rollup.OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>();
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
  return chunks;
}

/**
 * Marks the code that start-up runs (the entry chunk with React and the shell, and the chunks of
 * the splash and the main page) and the chart drawer for eager compilation: V8 then compiles it
 * off the main thread as it arrives, instead of function by function on the main thread during
 * each first render or first chart.
 */
export function compileEagerly(): Plugin {
  return {
    name: 'velmora-compile-eagerly',
    apply: 'build',
    // After Vite's own additions to each chunk: the comment must come first in the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle);
        const eager = [...chunks.values()].filter((c) => c.isEntry || EAGER_MODULES.some((p) => moduleId(c).endsWith(p)));
        for (const c of withImports(chunks, eager)) c.code = `//# allFunctionsCalledOnLoad\n${c.code}`;
      },
    },
  };
}

/**
 * Has index.html fetch the splash page's chunks and style sheets from the launch page's first
 * frame on, while the entry loads and runs, instead of once the entry's own import asks for
 * them: the launch page's 100 ms then hold the splash's first frame, not that fetch.
 */
export function preloadSplash(): Plugin {
  let base = '/';
  return {
    name: 'velmora-preload-splash',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = chunksOf(ctx.bundle);
        const splash = [...chunks.values()].find((c) => moduleId(c).endsWith(SPLASH_MODULE));
        if (!splash) throw new Error(`velmora-preload-splash: no chunk for ${SPLASH_MODULE}`);
        const entry = [...chunks.values()].filter((c) => c.isEntry);
        const loaded = withImports(chunks, entry);
        const needed = [...withImports(chunks, [splash])].filter((c) => !loaded.has(c));
        const css = new Set(needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        for (const c of loaded) for (const f of c.viteMetadata?.importedCss ?? []) css.delete(f);
        const links = [
          ...needed.map((c) => ({ rel: 'modulepreload', href: base + c.fileName })),
          ...[...css].map((f) => ({ rel: 'preload', as: 'style', href: base + f })),
        ];
        // Asked for in the launch page's first frame, not in the markup: links in the document
        // are fetched and compiled before the first paint, which they then delay.
        const add = `requestAnimationFrame(function () {
  ${JSON.stringify(links)}.forEach(function (a) {
    var l = document.createElement('link');
    l.rel = a.rel;
    if (a.as) l.as = a.as;
    l.crossOrigin = '';
    l.href = a.href;
    document.head.appendChild(l);
  });
});`;
        return [{ tag: 'script', children: add, injectTo: 'body' as const }];
      },
    },
  };
}
