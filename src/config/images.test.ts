// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { Images, imageRenderScale, imageSizes, type ImageName } from './images.ts';

const root = join(import.meta.dirname, '..', '..');
const imagesDir = join(root, 'public', 'assets', 'images');
const names = Object.keys(Images) as ImageName[];

function pngSize(file: string): { width: number; height: number } {
  const png = readFileSync(file);
  expect(png.subarray(0, 8).toString('hex'), `${file} is not a PNG`).toBe('89504e470d0a1a0a');
  expect(png.toString('latin1', 12, 16), `${file} does not start with IHDR`).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

// Decodes a rendered picture to RGBA by drawing it 1:1 with resvg.
function pixels(name: ImageName): { width: number; rgba: Buffer; at: (x: number, y: number) => number[] } {
  const png = readFileSync(join(imagesDir, `${name}.png`));
  const { width, height } = pngSize(join(imagesDir, `${name}.png`));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  const rgba = Buffer.from(new Resvg(svg, { imageRendering: 1 }).render().pixels);
  // (x, y) in design units of the picture
  const at = (x: number, y: number) => {
    const i = (Math.round(y * imageRenderScale) * width + Math.round(x * imageRenderScale)) * 4;
    return [...rgba.subarray(i, i + 4)];
  };
  return { width, rgba, at };
}

function expectColour(actual: number[], hex: string, label: string): void {
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  want.forEach((c, i) => expect(Math.abs(actual[i] - c), `${label}: ${actual} vs ${hex}`).toBeLessThanOrEqual(16));
  expect(actual[3], `${label}: alpha`).toBeGreaterThan(240);
}

describe('image catalogue', () => {
  it('points every member at assets/images/<name>.png, relative to the base path', () => {
    expect(names).toHaveLength(51);
    for (const name of names) expect(Images[name]).toBe(`assets/images/${name}.png`);
  });

  it('has a PNG for every member, rendered at twice its design size', () => {
    for (const name of names) {
      const file = join(imagesDir, `${name}.png`);
      expect(existsSync(file), `${name}.png missing; run npm run assets`).toBe(true);
      const { width, height } = pngSize(file);
      const size = imageSizes[name];
      expect(Math.abs(width / height / (size.width / size.height) - 1), `${name} aspect ratio`).toBeLessThan(0.01);
      expect([width, height], `${name} scale`).toEqual([size.width * 2, size.height * 2]);
    }
  });

  it('ships no picture that the catalogue does not name', () => {
    const pngs = readdirSync(imagesDir).filter((f) => f.endsWith('.png'));
    expect(pngs.map((f) => f.slice(0, -4)).sort()).toEqual([...names].sort());
  });

  it('keeps each SVG source at the size the pages are told', () => {
    for (const name of names) {
      const svg = readFileSync(join(root, 'assets-src', 'images', `${name}.svg`), 'utf8');
      const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
      const { width, height } = imageSizes[name];
      expect(tag, name).toContain(`width="${width}"`);
      expect(tag, name).toContain(`height="${height}"`);
      expect(tag, name).toContain(`viewBox="0 0 ${width} ${height}"`);
    }
  });

  it('ships every weather icon of the icon package with its licence', () => {
    const pkgIcons = readdirSync(join(root, 'node_modules', 'qweather-icons', 'icons')).filter((f) => f.endsWith('.svg'));
    const shipped = new Set(readdirSync(join(imagesDir, 'icons')));
    expect(pkgIcons.length).toBeGreaterThan(0);
    expect(pkgIcons.filter((f) => !shipped.has(f))).toEqual([]);
    expect(shipped.has('100.svg')).toBe(true);
    expect(readFileSync(join(imagesDir, 'icons', 'LICENSE'), 'utf8')).toContain('MIT License');
  });
});

describe('measuring pictures drawn to the geometry the pages use', () => {
  it('uses the widths the tool pages lay out with', () => {
    const widths: [ImageName, number][] = [
      ['spy_img_one', 500],
      ['spy_img_three', 539],
      ['spy_img_four', 62],
      ['spy_img_five', 90],
      ['spy_img_two', 62],
      ['celiang_icon_fangxiang', 287],
      ['celiang_icon_juli', 287],
      ['celiang_icon_changdu', 287],
      ['celiang_icon_jiaodu', 287],
      ['celiang_icon_shuiping', 598],
      ['img_ljq', 720 - 2 * 22],
    ];
    for (const [name, width] of widths) expect(imageSizes[name].width, name).toBe(width);
    expect(imageSizes.spy_img_one.height).toBe(500);
  });

  // Point symmetry of the drawn shape about the picture's centre: what lets a page turn the
  // picture about its middle or place a bubble by the picture's centre.
  function asymmetry(name: ImageName): number {
    const { width, rgba } = pixels(name);
    const height = rgba.length / 4 / width;
    let differ = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const a = rgba[(y * width + x) * 4 + 3];
        const b = rgba[((height - 1 - y) * width + (width - 1 - x)) * 4 + 3];
        if (Math.abs(a - b) > 64) differ++;
      }
    }
    return differ / (width * height);
  }

  it.each<ImageName>(['fagnxiang_img_znz', 'fangxiang_icon_zhizhen', 'spy_img_one', 'spy_img_four', 'spy_img_five'])(
    '%s is centred on its picture',
    (name) => {
      expect(asymmetry(name)).toBeLessThan(0.01);
    },
  );

  it('compass: red north at the top of the dial and of the needle, needle cap at its centre', () => {
    const dial = pixels('fagnxiang_img_znz');
    expectColour(dial.at(300, 32), '#F0464B', 'north mark');
    expect(dial.at(300, 568)[0]).toBeLessThan(0x90); // the south mark is not red
    const needle = pixels('fangxiang_icon_zhizhen');
    expect(needle.at(27, 60)[0]).toBeGreaterThan(0xd0);
    expect(needle.at(27, 60)[2]).toBeLessThan(0x90);
    expect(needle.at(27, 300)[2]).toBeGreaterThan(0xb0);
    expectColour(needle.at(30, 180), '#6C18BA', 'needle cap');
  });

  it('protractor: pivot at half the width and 40 units above the bottom edge, ticks on whole degrees around it', () => {
    const { width, height } = imageSizes.img_ljq;
    // the page centres the picture vertically and measures angles from 170 units below the middle
    expect(height - 40).toBe(height / 2 + 170);
    const ljq = pixels('img_ljq');
    const pivot = { x: width / 2, y: height - 40 };
    expectColour(ljq.at(pivot.x, pivot.y), '#6C18BA', 'pivot');
    // g as the page measures it: 0 straight left of the pivot, 90 straight above, 180 right
    const onScale = (g: number) => {
      const rad = (g * Math.PI) / 180;
      return ljq.at(pivot.x - 320 * Math.cos(rad), pivot.y - 320 * Math.sin(rad));
    };
    for (const g of [10, 45, 90, 133, 170]) expectColour(onScale(g), '#6C18BA', `tick at ${g}`);
    for (const g of [2.5, 47.5, 90.5, 170.5]) expect(onScale(g)[3], `no tick at ${g}`).toBeLessThan(200);
  });

  it.each<[ImageName, 'x' | 'y', number]>([
    ['spy_img_two', 'y', 266],
    ['spy_img_three', 'x', 266],
  ])('%s: level marks either side of %s = %i, where a bubble at offset 235 sits', (name, axis, centre) => {
    const tube = pixels(name);
    for (const offset of [-35, 35]) {
      const p = axis === 'x' ? tube.at(centre + offset, 31) : tube.at(31, centre + offset);
      expectColour(p, '#6C18BA', `${name} mark at ${centre + offset}`);
    }
    const between = axis === 'x' ? tube.at(centre, 31) : tube.at(31, centre);
    expect(between[0], 'glass between the marks').toBeGreaterThan(0xe0);
  });
});
