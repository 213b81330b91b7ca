import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

type OutputChunk = Rollup.OutputChunk;

/**
 * Modules whose code mostly runs as soon as it loads: the pages on the way to the main page, and
 * the chart drawer, whose first chart calls most of it at once (compiled function by function,
 * that first chart took twice as long at 4× slow-down).
 */
const EAGER_MODULES = ['/src/ui/ads/openscreenad.tsx', '/src/ui/main_page.tsx', '/src/ui/weather/charts/line_chart.tsx'];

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
function compileEagerly(): Plugin {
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

export default defineConfig({
  plugins: [react(), compileEagerly()],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
