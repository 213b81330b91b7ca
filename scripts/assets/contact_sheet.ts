import { Resvg } from '@resvg/resvg-js';
import { imageRenderScale, imageSizes, type ImageName } from '../../src/config/images.ts';

const columns = 6;
const cellWidth = 260;
const cellHeight = 300;
const box = 220;
const margin = 20;

// Pictures drawn for dark or photographic backgrounds (white marks, camera overlays) are shown on a
// dark checkerboard, the rest on a light one, as they will be seen.
const onDark = new Set<ImageName>([
  'icon_return_bai',
  'tianqi_icon_dingwei',
  'tianqi_icon_add',
  'tianqi_icon_tubiao',
  'tianqi_icon_richu',
  'paizhao_icon_dingwei',
  'paizhao_icon_paizhao',
  'img_ljq',
]);

// Every picture on one page for review: fitted into a square over a checkerboard (so transparent
// parts show), with its name and its size in design units under it.
export function buildContactSheet(pictures: Map<ImageName, Buffer>, fontFiles: string[]): Buffer {
  const names = [...pictures.keys()];
  const rows = Math.ceil(names.length / columns);
  const width = margin * 2 + columns * cellWidth;
  const height = margin * 2 + rows * cellHeight + 40;
  const cells = names.map((name, i) => {
    const { width: w, height: h } = imageSizes[name];
    const fit = Math.min(box / w, box / h);
    const dw = w * fit;
    const dh = h * fit;
    const cx = margin + (i % columns) * cellWidth;
    const cy = margin + 40 + Math.floor(i / columns) * cellHeight;
    const bx = cx + (cellWidth - box) / 2;
    const data = pictures.get(name)?.toString('base64') ?? '';
    return [
      `<rect x="${bx}" y="${cy}" width="${box}" height="${box}" fill="url(#${onDark.has(name) ? 'dark' : 'light'})" stroke="#C9B8E8"/>`,
      `<image x="${bx + (box - dw) / 2}" y="${cy + (box - dh) / 2}" width="${dw}" height="${dh}" href="data:image/png;base64,${data}"/>`,
      `<text x="${cx + cellWidth / 2}" y="${cy + box + 30}" font-size="17" text-anchor="middle" fill="#333333">${name}</text>`,
      `<text x="${cx + cellWidth / 2}" y="${cy + box + 54}" font-size="15" text-anchor="middle" fill="#6C18BA">${w} x ${h}</text>`,
    ].join('');
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<pattern id="light" width="20" height="20" patternUnits="userSpaceOnUse">
<rect width="20" height="20" fill="#FFFFFF"/><rect width="10" height="10" fill="#ECE8F2"/><rect x="10" y="10" width="10" height="10" fill="#ECE8F2"/>
</pattern>
<pattern id="dark" width="20" height="20" patternUnits="userSpaceOnUse">
<rect width="20" height="20" fill="#5A5470"/><rect width="10" height="10" fill="#4A4560"/><rect x="10" y="10" width="10" height="10" fill="#4A4560"/>
</pattern>
</defs>
<rect width="${width}" height="${height}" fill="#FFFFFF"/>
<text x="${margin}" y="${margin + 22}" font-size="24" fill="#6C18BA">Velmora pictures: ${names.length}, rendered at ${imageRenderScale}x design units</text>
${cells.join('\n')}
</svg>`;
  return new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'ZCOOL QingKe HuangYou' },
    logLevel: 'error',
  })
    .render()
    .asPng();
}
