// What the insets journeys measure, as functions that run in the page: Playwright hands them to
// page.evaluate, the WebKit journeys to WebDriver. Each travels as its source text, so it uses
// nothing from outside its own body.

/** The safe-area presets the journeys run at, as the web host's presets give them. */
export const INSETS = {
  none: { top: 0, bottom: 0 },
  'android-status-bar': { top: 24, bottom: 24 },
  'iphone-notch': { top: 47, bottom: 34 },
  'dynamic-island': { top: 59, bottom: 34 },
} as const;

export type InsetsName = keyof typeof INSETS;

export interface Box {
  top: number;
  bottom: number;
  height: number;
}

export interface TitleFacts {
  /** The title's text as drawn (its element's box when it has no text). */
  title: Box;
  /** The part of its bar left for the title and the back arrow (the bar less its top padding). */
  room: Box | null;
  /** The back arrow's box, when the bar has one. */
  back: Box | null;
  /** What a tap at the title's centre lands on when that is not the title itself; null when it is. */
  coveredBy: string | null;
  /** The same for the back arrow. */
  backCoveredBy: string | null;
}

/**
 * The title of the page on top: the last shown element matching `selector` (covered pages and
 * hidden tabs are invisible), its bar and back arrow, and what lies on top of each.
 */
export function titleFacts(selector: string): TitleFacts | null {
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    return check ? check.call(el, { visibilityProperty: true, opacityProperty: true }) : getComputedStyle(el).visibility !== 'hidden';
  };
  const box = (el: Element) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: r.height };
  };
  const name = (el: Element | null) => {
    if (!el) return 'nothing';
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${cls} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
  };
  const coveredBy = (el: Element) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return at && (el === at || el.contains(at)) ? null : name(at);
  };
  const title = [...document.querySelectorAll(selector)].filter(shown).at(-1);
  if (!title) return null;
  // The title is its text as drawn, whatever padding its element has.
  const text = document.createRange();
  text.selectNodeContents(title);
  const t = text.getBoundingClientRect();
  const bar = title.closest('.common-bar');
  let room: Box | null = null;
  if (bar) {
    const b = bar.getBoundingClientRect();
    const top = b.top + parseFloat(getComputedStyle(bar).paddingTop);
    room = { top, bottom: b.bottom, height: b.bottom - top };
  }
  const back = bar?.querySelector('.common-bar-back') ?? null;
  return {
    title: t.height > 0 ? { top: t.top, bottom: t.bottom, height: t.height } : box(title),
    room,
    back: back ? box(back) : null,
    coveredBy: (title.textContent ?? '').trim() ? coveredBy(title) : null,
    backCoveredBy: back ? coveredBy(back) : null,
  };
}

/**
 * Where the things at the bottom of the screen end, in viewport px: the tab labels, the banner,
 * the ruler's horizontal scale, the protractor button's label, the distance page's shutter,
 * each when shown. A label is measured by its text.
 */
export function bottomEdges(): Record<string, number> {
  const shown = (el: Element) => {
    const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    const r = el.getBoundingClientRect();
    return r.height > 0 && (check ? check.call(el, { visibilityProperty: true, opacityProperty: true }) : true);
  };
  const textBottom = (el: Element) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().bottom;
  };
  const out: Record<string, number> = {};
  const add = (key: string, css: string, text = false) => {
    const el = [...document.querySelectorAll(css)].filter(shown).at(-1);
    if (el) out[key] = text ? textBottom(el) : el.getBoundingClientRect().bottom;
  };
  document.querySelectorAll('.tab-slot span').forEach((el, i) => {
    if (shown(el)) out[`tab label ${i + 1}`] = textBottom(el);
  });
  add('banner', '.tt-banner');
  add('ruler scale', '[data-testid="ruler-horizontal"]');
  add('protractor button label', '.protractor-button', true);
  add('shutter', '.distance-shutter');
  add('splash logo', '.open-screen-logo');
  return out;
}
