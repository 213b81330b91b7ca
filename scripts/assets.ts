// Renders the picture catalogue from its SVG sources and copies the weather icons.
//
//   npm run assets
//
// - assets-src/images/<name>.svg -> public/assets/images/<name>.png, one per member of `Images`, at
//   `imageRenderScale` (2) pixels per design unit of the size listed in `imageSizes`. Each source's
//   width, height and viewBox must equal that size in design units; the script refuses a source
//   that disagrees, so the pages' geometry and the pictures cannot drift apart.
// - node_modules/qweather-icons/icons/<code>.svg -> public/assets/images/icons/, with the package's
//   licence beside them.
// - assets-src/contact-sheet.png: every picture on a labelled grid, for review.
// - src/styles/fonts.css: the title face (--title-font, .title-font) with the bundled font's
//   unicode-range slices.
//
// Text in the sources uses only the family "ZCOOL QingKe HuangYou" (the bundled title font, read
// from its npm package), and system fonts are not loaded, so a render gives the same pixels on any
// machine.
//
// Geometry of the measuring pictures, in design units from the picture's top-left corner
// (documented again in src/config/images.ts and in each SVG):
// - img_ljq, 676 x 420 (aspect 1.610): pivot at x = 338 (50 % of the width), y = 380 (height - 40),
//   which is 170 units below the picture's middle; scale radius 326, 0 degrees on the left, 90 at
//   the top, 180 on the right.
// - fagnxiang_img_znz, 600 x 600: centre (300, 300), north at the top.
// - fangxiang_icon_zhizhen, 60 x 360: turns about its centre (30, 180), red north end at the top.
// - spy_img_one 500 x 500, level point (250, 250); spy_img_two 62 x 532, level mark at y = 266;
//   spy_img_three 539 x 62, level mark at x = 266; bubbles spy_img_four 62 and spy_img_five 90.

import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { Images, imageRenderScale, imageSizes, type ImageName } from '../src/config/images.ts';
import { buildContactSheet } from './assets/contact_sheet.ts';
import { buildFontsCss } from './assets/fonts.ts';
import { woffToSfnt } from './assets/woff.ts';

const root = join(import.meta.dirname, '..');
const srcDir = join(root, 'assets-src', 'images');
const outDir = join(root, 'public', 'assets', 'images');
const iconsSrc = join(root, 'node_modules', 'qweather-icons', 'icons');
const iconsOut = join(outDir, 'icons');
const fontDir = join(root, 'node_modules', '@fontsource', 'zcool-qingke-huangyou', 'files');

interface SvgBox {
  width: number;
  height: number;
  viewBox: number[];
}

function readSvgBox(svg: string, file: string): SvgBox {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!tag) throw new Error(`${file}: no <svg> element`);
  const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const width = Number(attr('width'));
  const height = Number(attr('height'));
  const viewBox = (attr('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  if (!(width > 0) || !(height > 0) || viewBox.length !== 4 || viewBox.some((n) => !Number.isFinite(n))) {
    throw new Error(`${file}: the root <svg> needs numeric width, height and viewBox`);
  }
  return { width, height, viewBox };
}

function checkSource(name: ImageName, box: SvgBox): void {
  const { width, height } = imageSizes[name];
  const [x, y, vw, vh] = box.viewBox;
  if (box.width !== width || box.height !== height || x !== 0 || y !== 0 || vw !== width || vh !== height) {
    throw new Error(
      `${name}.svg: expected width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" (imageSizes), ` +
        `found ${box.width} x ${box.height}, viewBox ${box.viewBox.join(' ')}`,
    );
  }
}

function prepareFonts(dir: string): string[] {
  return ['chinese-simplified', 'latin'].map((subset) => {
    const woff = readFileSync(join(fontDir, `zcool-qingke-huangyou-${subset}-400-normal.woff`));
    const file = join(dir, `zcool-${subset}.ttf`);
    writeFileSync(file, woffToSfnt(woff));
    return file;
  });
}

function renderImages(fontFiles: string[]): Map<ImageName, Buffer> {
  const names = Object.keys(Images) as ImageName[];
  const known = new Set<string>(names);
  const strays = readdirSync(srcDir).filter((f) => f.endsWith('.svg') && !known.has(f.slice(0, -4)));
  if (strays.length > 0) throw new Error(`SVG sources that are not in the catalogue: ${strays.join(', ')}`);

  mkdirSync(outDir, { recursive: true });
  const rendered = new Map<ImageName, Buffer>();
  for (const name of names) {
    const file = join(srcDir, `${name}.svg`);
    const svg = readFileSync(file, 'utf8');
    checkSource(name, readSvgBox(svg, file));
    const { width, height } = imageSizes[name];
    const image = new Resvg(svg, {
      fitTo: { mode: 'width', value: width * imageRenderScale },
      font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'ZCOOL QingKe HuangYou' },
      logLevel: 'error',
    }).render();
    if (image.width !== width * imageRenderScale || image.height !== height * imageRenderScale) {
      throw new Error(`${name}: rendered ${image.width} x ${image.height}, expected ${width * imageRenderScale} x ${height * imageRenderScale}`);
    }
    const png = image.asPng();
    writeFileSync(join(outDir, `${name}.png`), png);
    rendered.set(name, png);
  }
  return rendered;
}

function copyWeatherIcons(): number {
  const icons = readdirSync(iconsSrc).filter((f) => f.endsWith('.svg'));
  if (icons.length === 0) throw new Error(`no icons found in ${iconsSrc}`);
  mkdirSync(iconsOut, { recursive: true });
  // Icons dropped by a newer package version must not linger in the build.
  const wanted = new Set(icons);
  for (const old of readdirSync(iconsOut)) {
    if (old.endsWith('.svg') && !wanted.has(old)) rmSync(join(iconsOut, old));
  }
  for (const icon of icons) copyFileSync(join(iconsSrc, icon), join(iconsOut, icon));
  copyFileSync(join(root, 'node_modules', 'qweather-icons', 'LICENSE'), join(iconsOut, 'LICENSE'));
  return icons.length;
}

function main(): void {
  const fontTmp = mkdtempSync(join(tmpdir(), 'velmora-assets-'));
  try {
    const fontFiles = prepareFonts(fontTmp);
    const rendered = renderImages(fontFiles);
    console.log(`rendered ${rendered.size} pictures to ${outDir}`);
    const iconCount = copyWeatherIcons();
    console.log(`copied ${iconCount} weather icons to ${iconsOut}`);
    const sheet = buildContactSheet(rendered, fontFiles);
    writeFileSync(join(root, 'assets-src', 'contact-sheet.png'), sheet);
    console.log('wrote assets-src/contact-sheet.png');
    mkdirSync(join(root, 'src', 'styles'), { recursive: true });
    writeFileSync(join(root, 'src', 'styles', 'fonts.css'), buildFontsCss(root));
    console.log('wrote src/styles/fonts.css');
  } finally {
    rmSync(fontTmp, { recursive: true, force: true });
  }
}

main();
