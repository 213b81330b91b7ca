import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, IndexHtmlTransformResult, Rollup } from 'vite';
import { preloadSplash } from './build_plugins.ts';

interface FakeChunk {
  fileName: string;
  module?: string;
  entry?: boolean;
  imports?: string[];
  css?: string[];
}

/** A bundle of chunks with only what the plugin reads. */
function bundleOf(chunks: FakeChunk[]): Rollup.OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const c of chunks) {
    bundle[c.fileName] = {
      type: 'chunk',
      fileName: c.fileName,
      facadeModuleId: c.module ? `/app${c.module}` : null,
      isEntry: c.entry ?? false,
      imports: c.imports ?? [],
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    };
  }
  return bundle as Rollup.OutputBundle;
}

function run(chunks: FakeChunk[], base = '/'): IndexHtmlTransformResult | void {
  const plugin = preloadSplash();
  (plugin.configResolved as (c: { base: string }) => void)({ base });
  const hook = plugin.transformIndexHtml as { handler(html: string, ctx: IndexHtmlTransformContext): IndexHtmlTransformResult | void };
  return hook.handler('<html></html>', { path: '/index.html', filename: 'index.html', bundle: bundleOf(chunks) } as IndexHtmlTransformContext);
}

/** The links the injected script adds, read back from it. */
function linksOf(result: IndexHtmlTransformResult | void): { rel: string; as?: string; href: string }[] {
  const tags = Array.isArray(result) ? result : [];
  expect(tags).toHaveLength(1);
  const [tag] = tags as { tag: string; children: string; injectTo: string }[];
  expect([tag.tag, tag.injectTo]).toEqual(['script', 'body']);
  // Added in the first frame's callback, never as markup that would hold the first paint.
  expect(tag.children.startsWith('requestAnimationFrame(')).toBe(true);
  return JSON.parse(/\[.*\]/s.exec(tag.children)![0]) as { rel: string; as?: string; href: string }[];
}

const APP: FakeChunk[] = [
  { fileName: 'assets/index.js', module: '/index.html', entry: true, imports: ['assets/react.js'], css: ['assets/index.css'] },
  { fileName: 'assets/react.js' },
  { fileName: 'assets/splash.js', module: '/src/ui/ads/openscreenad.tsx', imports: ['assets/react.js', 'assets/net.js'], css: ['assets/splash.css', 'assets/index.css'] },
  { fileName: 'assets/net.js', imports: ['assets/crypto.js'] },
  { fileName: 'assets/crypto.js' },
  { fileName: 'assets/main.js', module: '/src/ui/main_page.tsx', imports: ['assets/net.js'], css: ['assets/main.css'] },
];

describe('splash page fetched from the launch page’s first frame', () => {
  it('asks for the splash chunk and what it imports, less what the entry already loads', () => {
    expect(linksOf(run(APP))).toEqual([
      { rel: 'modulepreload', href: '/assets/splash.js' },
      { rel: 'modulepreload', href: '/assets/net.js' },
      { rel: 'modulepreload', href: '/assets/crypto.js' },
      { rel: 'preload', as: 'style', href: '/assets/splash.css' },
    ]);
  });

  it('puts the links under the configured base', () => {
    expect(linksOf(run(APP, './')).map((l) => l.href)).toEqual(['./assets/splash.js', './assets/net.js', './assets/crypto.js', './assets/splash.css']);
  });

  it('fails the build when the splash page has no chunk of its own', () => {
    expect(() => run(APP.filter((c) => c.fileName !== 'assets/splash.js'))).toThrow(/openscreenad/);
  });
});
