// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { anchorsOf, checkDocs, headingSlug, linksOf } from './docs_check.ts';

const OPENING = '# Guide\n\n**For:** a developer.\n**Answers:** how.\n\n';

let roots: string[] = [];
afterEach(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
  roots = [];
});

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'docs-check-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/** A small tree that holds together; each case below breaks one thing in it. */
const sound = (): Record<string, string> => ({
  'README.md': '# App\n\n![strip](docs/images/strip.png)\n\nSee [testing](docs/testing.md#the-web-host) and [code](src/a.ts).\n',
  'docs/images/strip.png': 'png',
  'docs/testing.md': `${OPENING}## The web host\n\nBack to the [README](../README.md#app), on to [shells](shells.md#host--app-calls) and [here](#the-web-host).\n`,
  'docs/shells.md': `${OPENING}## Host → app calls\n\n\`[not a link](nowhere.md)\`\n\n\`\`\`\n[nor this](gone.md)\n\`\`\`\n`,
  'src/a.ts': 'export {};\n',
});

describe('docs check', () => {
  it('passes a tree that holds together', () => {
    expect(checkDocs(tree(sound()))).toEqual([]);
  });

  it.each([
    ['a link to a missing file', { 'docs/testing.md': `${OPENING}## The web host\n\nSee [gone](gone.md).\n` }, /docs\/testing\.md: the link "gone\.md" points to docs\/gone\.md, which is not there/],
    ['a link to a missing heading', { 'README.md': '# App\n\n[testing](docs/testing.md#the-web-hosts)\n' }, /README\.md: the link "docs\/testing\.md#the-web-hosts" points to a heading "#the-web-hosts" that docs\/testing\.md does not have/],
    ['a link to a missing heading in the same file', { 'docs/shells.md': `${OPENING}## Host → app calls\n\n[up](#host-app-calls)\n` }, /docs\/shells\.md: the link "#host-app-calls" points to a heading/],
    ['a link out of the repository', { 'README.md': '# App\n\n[up](../elsewhere.md)\n' }, /README\.md: the link "\.\.\/elsewhere\.md"/],
    ['a README over 200 lines', { 'README.md': `# App\n${'line\n'.repeat(200)}` }, /README\.md has 201 lines, more than 200/],
    ['a doc without its reader', { 'docs/shells.md': '# Shells\n\n**Answers:** how.\n\n## Host → app calls\n' }, /docs\/shells\.md does not open with its title/],
    ['a doc without its question', { 'docs/shells.md': '# Shells\n\n**For:** a maker.\n\n**Answers:** how, too late.\n\n## Host → app calls\n' }, /docs\/shells\.md does not open with its title/],
    ['a doc whose reader comes after other text', { 'docs/shells.md': '# Shells\n\nIntro.\n\n**For:** a maker.\n**Answers:** how.\n\n## Host → app calls\n' }, /docs\/shells\.md does not open/],
  ])('fails on %s', (_what, change, problem) => {
    const problems = checkDocs(tree({ ...sound(), ...change }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('reads headings and links as GitHub renders them', () => {
    expect(headingSlug('The native host plugin `VelmoraHost`')).toBe('the-native-host-plugin-velmorahost');
    expect(headingSlug('Host → app calls and reloads')).toBe('host--app-calls-and-reloads');
    expect(headingSlug('天气 and A/B, 2×')).toBe('天气-and-ab-2');
    expect([...anchorsOf('# A\n## Notes\n## Notes\n```\n# not a heading\n```\n')]).toEqual(['a', 'notes', 'notes-1']);
    expect(linksOf('[a](x.md) `[b](y.md)` ![c](p.png "title") [d](<z.md>)')).toEqual(['x.md', 'p.png', 'z.md']);
  });
});
