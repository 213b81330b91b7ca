import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const titleFontPackage = '@fontsource/zcool-qingke-huangyou';
export const titleFontFamily = 'ZCOOL QingKe HuangYou';

// The package's single chinese-simplified file is 1.7 MB; its numbered slices carry the same glyphs
// cut by unicode-range, so the browser fetches only the few slices (about 30 KB each) that the
// shown titles use. Only the woff2 files are referenced, so the woff copies stay out of the build.
export function buildFontsCss(root: string): string {
  const pkgDir = join(root, 'node_modules', ...titleFontPackage.split('/'));
  const ranges = JSON.parse(readFileSync(join(pkgDir, 'unicode.json'), 'utf8')) as Record<string, string>;
  const faces = Object.entries(ranges).map(([key, range]) => {
    const subset = key.replace(/^\[(\d+)\]$/, '$1');
    const file = `zcool-qingke-huangyou-${subset}-400-normal.woff2`;
    if (!existsSync(join(pkgDir, 'files', file))) throw new Error(`${titleFontPackage}: missing files/${file}`);
    return `@font-face {
  font-family: '${titleFontFamily}';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url('${titleFontPackage}/files/${file}') format('woff2');
  unicode-range: ${range};
}`;
  });
  if (faces.length === 0) throw new Error(`${titleFontPackage}: unicode.json lists no subsets`);
  return `/* Title face. Written by \`npm run assets\` (scripts/assets/fonts.ts); edit that, not this file.
 *
 * "ShangShouPangDunTi" comes first so that the maker's licensed face wins wherever it is
 * installed or declared; then the bundled open face (${titleFontPackage}, SIL OFL 1.1),
 * then the system sans-serif. The browser fetches only the slices whose unicode-range the shown
 * titles touch.
 */

:root {
  --title-font: 'ShangShouPangDunTi', '${titleFontFamily}', sans-serif;
}

.title-font {
  font-family: var(--title-font);
}

${faces.join('\n\n')}
`;
}
