// npm run test:docs: the README and docs/ hold together. Fails on a link between them (or to a file
// of the repository) that leads nowhere, a README grown past a front door, and a doc that does not
// say at its top whom it is for and what it answers.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const README_MAX_LINES = 200;

/** GitHub's anchor for a heading: lower case, punctuation dropped, each space a hyphen. */
export function headingSlug(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\p{M} _-]/gu, '')
    .replace(/ /g, '-');
}

/** The anchors a Markdown text offers, repeated headings numbered as GitHub numbers them. */
export function anchorsOf(markdown: string): Set<string> {
  const seen = new Map<string, number>();
  const anchors = new Set<string>();
  for (const line of prose(markdown, { keepCode: true })) {
    const m = /^#{1,6}\s+(.+?)\s*#*\s*$/.exec(line);
    if (!m) continue;
    const slug = headingSlug(m[1]);
    const n = seen.get(slug) ?? 0;
    seen.set(slug, n + 1);
    anchors.add(n === 0 ? slug : `${slug}-${n}`);
  }
  return anchors;
}

/** The lines outside fenced code blocks, with inline code blanked out unless asked to keep it. */
function prose(markdown: string, { keepCode = false } = {}): string[] {
  const out: string[] = [];
  let fence: string | null = null;
  for (const line of markdown.split('\n')) {
    const f = /^\s*(```+|~~~+)/.exec(line);
    if (f) {
      if (fence === null) fence = f[1][0];
      else if (f[1][0] === fence) fence = null;
      continue;
    }
    if (fence === null) out.push(keepCode ? line : line.replace(/`[^`]*`/g, (code) => ' '.repeat(code.length)));
  }
  return out;
}

/** Every link target of a Markdown text, in order. */
export function linksOf(markdown: string): string[] {
  const links: string[] = [];
  for (const line of prose(markdown)) {
    for (const m of line.matchAll(/!?\[[^\]]*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)) links.push(m[1]);
  }
  return links;
}

function markdownFiles(root: string): string[] {
  const files = ['README.md'];
  const docs = join(root, 'docs');
  if (existsSync(docs)) {
    for (const f of readdirSync(docs).sort()) if (f.endsWith('.md')) files.push(`docs/${f}`);
  }
  return files.filter((f) => existsSync(join(root, f)));
}

/** Problems of the tree at `root`, one line each; none when it holds together. */
export function checkDocs(root: string): string[] {
  const problems: string[] = [];
  const files = markdownFiles(root);
  if (!files.includes('README.md')) return ['README.md is missing'];
  const text = new Map(files.map((f) => [f, readFileSync(join(root, f), 'utf8')]));
  const anchors = new Map<string, Set<string>>();
  const anchorsFor = (file: string): Set<string> => {
    let a = anchors.get(file);
    if (!a) anchors.set(file, (a = anchorsOf(text.get(file) ?? readFileSync(join(root, file), 'utf8'))));
    return a;
  };

  const readmeLines = text.get('README.md')!.replace(/\n$/, '').split('\n').length;
  if (readmeLines > README_MAX_LINES) problems.push(`README.md has ${readmeLines} lines, more than ${README_MAX_LINES}`);

  for (const file of files.filter((f) => f.startsWith('docs/'))) {
    // The title, then a first paragraph that starts with the reader and has a line with the question.
    const [title, ...rest] = text.get(file)!.split('\n');
    const start = rest.findIndex((l) => l.trim() !== '');
    const end = rest.findIndex((l, i) => i > start && l.trim() === '');
    const opening = start === -1 ? '' : rest.slice(start, end === -1 ? undefined : end).join('\n');
    if (!/^# \S/.test(title) || !/^\*\*For:\*\* \S[^]*\n\*\*Answers:\*\* \S/.test(opening)) {
      problems.push(`${file} does not open with its title, then "**For:** …" (its reader) and "**Answers:** …" (its question)`);
    }
  }

  for (const file of files) {
    for (const link of linksOf(text.get(file)!)) {
      if (/^[a-z][a-z0-9+.-]*:/i.test(link)) continue; // http:, https:, mailto: and the like
      const hash = link.indexOf('#');
      const path = decodeURI(hash === -1 ? link : link.slice(0, hash));
      const anchor = hash === -1 ? null : decodeURIComponent(link.slice(hash + 1));
      const target = path === '' ? file : relative(root, resolve(root, dirname(file), path));
      if (target.startsWith('..') || !existsSync(join(root, target))) {
        problems.push(`${file}: the link "${link}" points to ${target}, which is not there`);
        continue;
      }
      if (anchor === null) continue;
      if (!target.endsWith('.md') || statSync(join(root, target)).isDirectory()) {
        problems.push(`${file}: the link "${link}" names a heading in a file that is not Markdown`);
      } else if (!anchorsFor(target).has(anchor)) {
        problems.push(`${file}: the link "${link}" points to a heading "#${anchor}" that ${target} does not have`);
      }
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkDocs(root);
  for (const p of problems) console.error(p);
  console.log(problems.length ? `docs check: ${problems.length} problem(s)` : 'docs check: README and docs/ hold together');
  process.exit(problems.length ? 1 : 0);
}
