// What the layout journeys measure, as a function that runs in the page (it travels to
// page.evaluate as its source text, so it uses nothing from outside its own body).

export interface LayoutOptions {
  /** The layer to check: the last shown element that matches (the page or pop-up on top). */
  root: string;
  /** Clipping boxes whose hiding is the design: a pager's viewport shows one slide of several. */
  pagers?: string[];
  /** Boxes that clip but move their content into sight by dragging (a picker's wheels). */
  wheels?: string[];
  /** Things that must be there whole: in sight or reachable by scrolling, and on top where they are. */
  whole?: string[];
}

/**
 * What a person would see wrong on the screen, one line each:
 * - "clipped": a text cut off by its own box or an ancestor's (the screen's edge included). A
 *   scrolling box clips nothing it can scroll to;
 * - "overlap": a text drawn over another text;
 * - "edge": a button, link or field running past the screen's edge;
 * - "tap": a tap at a control's centre landing on something else. A control out of sight in a
 *   scrolling box is scrolled to first, as a person would.
 * Texts and controls that are hidden (visibility, opacity 0, a 1 px screen-reader box) are left out.
 */
export function layoutProblems(opts: LayoutOptions): string[] {
  const problems: string[] = [];
  const shown = (el: Element) =>
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions) && el.getClientRects().length > 0;
  const root = [...document.querySelectorAll(opts.root)].filter(shown).at(-1);
  if (!root) return [`no shown ${opts.root}`];
  const screenEl = root.closest('.app-screen') ?? document.documentElement;
  const screen = screenEl.getBoundingClientRect();
  const pagers = opts.pagers ?? [];
  const wheels = opts.wheels ?? [];
  const endless = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
  const name = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${cls}`;
  };
  const r1 = (v: number) => Math.round(v * 10) / 10;
  const fmt = (r: { left: number; top: number; right: number; bottom: number }) => `[${r1(r.left)},${r1(r.top)} → ${r1(r.right)},${r1(r.bottom)}]`;
  const tiny = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width <= 1 || r.height <= 1;
  };

  interface Clip {
    el: Element;
    /** What the box lets be seen or scrolled to. */
    reach: { left: number; top: number; right: number; bottom: number };
    /** What it shows right now. */
    view: { left: number; top: number; right: number; bottom: number };
    /** A pager's viewport: what lies wholly outside it is another slide, not on the screen. */
    pager: boolean;
    /** It scrolls (or is dragged): beyond it, what must fit is the box itself, not its content. */
    scrolls: boolean;
  }
  /** The boxes that clip what lies in `el`, innermost first, up to the screen. */
  const clipsOf = (el: Element): Clip[] => {
    const out: Clip[] = [];
    for (let a: Element | null = el; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const oy = cs.overflowY;
      if (cs.overflowX !== 'visible' || oy !== 'visible' || a === screenEl) {
        const b = a.getBoundingClientRect();
        const html = a as HTMLElement;
        const left = b.left + html.clientLeft;
        const top = b.top + html.clientTop;
        const view = { left, top, right: left + html.clientWidth, bottom: top + html.clientHeight };
        // Only vertical scrolling reaches further: no screen of a phone app is meant to be panned
        // sideways, and a box that scrolls one way scrolls the other too once its content is wider.
        const scrollsY = oy === 'auto' || oy === 'scroll';
        const wheel = wheels.some((w) => a!.matches(w));
        const reach = wheel
          ? endless
          : {
              ...view,
              top: scrollsY ? view.top - html.scrollTop : view.top,
              bottom: scrollsY ? view.top - html.scrollTop + html.scrollHeight : view.bottom,
            };
        out.push({ el: a, reach, view, pager: pagers.some((p) => a!.matches(p)), scrolls: wheel || scrollsY });
      }
      if (a === screenEl) break;
    }
    return out;
  };
  const apart = (r: { left: number; top: number; right: number; bottom: number }, box: { left: number; top: number; right: number; bottom: number }) =>
    r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom;
  const offSlide = (r: { left: number; top: number; right: number; bottom: number }, clips: Clip[]) => clips.some((c) => c.pager && apart(r, c.view));
  const inside = (r: { left: number; top: number; right: number; bottom: number }, box: { left: number; top: number; right: number; bottom: number }, slack = 1) =>
    r.left >= box.left - slack && r.right <= box.right + slack && r.top >= box.top - slack && r.bottom <= box.bottom + slack;
  /** The first box that cuts `r` off: what lies in a scrolling box must fit in its reach, the scrolling box in the boxes around it. */
  const cutBy = (r: { left: number; top: number; right: number; bottom: number }, clips: Clip[]) => {
    let subject = r;
    for (const c of clips) {
      if (!inside(subject, c.reach)) return c;
      if (c.scrolls) subject = c.el.getBoundingClientRect();
    }
    return undefined;
  };

  // Texts, one entry per line box.
  interface Line {
    node: Text;
    el: Element;
    rect: { left: number; top: number; right: number; bottom: number };
    seen: { left: number; top: number; right: number; bottom: number } | null;
  }
  const lines: Line[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const text = n.data.trim();
    const el = n.parentElement;
    if (!text || !el || !shown(el)) continue;
    if ([...ancestors(el)].some((a) => tiny(a) && getComputedStyle(a).overflow !== 'visible')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const fontSize = parseFloat(getComputedStyle(el).fontSize);
    const clips = clipsOf(el);
    for (const r of range.getClientRects()) {
      if (r.width < 1 || r.height < 1) continue;
      // The glyphs: the font's em box in the middle of the content area, which for CJK fonts is
      // far taller than the ink, less a pixel at each side.
      const mid = (r.top + r.bottom) / 2;
      const half = Math.min(r.height, fontSize * 0.9) / 2;
      const rect = { left: r.left + 1, right: r.right - 1, top: mid - half, bottom: mid + half };
      if (offSlide(rect, clips)) continue;
      const label = `"${text.slice(0, 24)}" (${name(el)}) ${fmt(rect)}`;
      const cut = cutBy(rect, clips);
      if (cut) problems.push(`clipped: ${label} by ${cut.el === screenEl ? 'the screen' : name(cut.el)} ${fmt(cut.reach)}`);
      // What of it is drawn now, after every clipping box.
      let seen: Line['seen'] = { ...rect };
      for (const c of clips) {
        seen = {
          left: Math.max(seen.left, c.view.left),
          top: Math.max(seen.top, c.view.top),
          right: Math.min(seen.right, c.view.right),
          bottom: Math.min(seen.bottom, c.view.bottom),
        };
        if (seen.right <= seen.left || seen.bottom <= seen.top) {
          seen = null;
          break;
        }
      }
      lines.push({ node: n, el, rect, seen });
    }
  }
  function* ancestors(el: Element): Generator<Element> {
    for (let a: Element | null = el; a && a !== root!.parentElement; a = a.parentElement) yield a;
  }

  for (let i = 0; i < lines.length; i++) {
    const a = lines[i];
    if (!a.seen) continue;
    for (let j = i + 1; j < lines.length; j++) {
      const b = lines[j];
      if (!b.seen || a.node === b.node) continue;
      const w = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left);
      const h = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top);
      if (w > 1 && h > 1) {
        problems.push(`overlap: "${a.node.data.trim().slice(0, 24)}" (${name(a.el)}) ${fmt(a.seen)} and "${b.node.data.trim().slice(0, 24)}" (${name(b.el)}) ${fmt(b.seen)}`);
      }
    }
  }

  // Controls: inside the screen, and hit by a tap at their centre.
  const controls = [...root.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"]')].filter(
    (el) => shown(el) && !tiny(el) && !el.closest('[inert]'),
  );
  const scrolled: Array<[HTMLElement, number, number]> = [];
  for (const el of controls) {
    const label = `${name(el)} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`;
    let r = el.getBoundingClientRect();
    const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const clips = clipsOf(el.parentElement ?? el);
    if (offSlide(box, clips)) continue;
    const cut = cutBy(box, clips);
    if (cut) {
      problems.push(`edge: ${label} ${fmt(box)} runs past ${cut.el === screenEl ? 'the screen' : name(cut.el)} ${fmt(cut.reach)}`);
      continue;
    }
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    if (clips.some((c) => cx < c.view.left || cx > c.view.right || cy < c.view.top || cy > c.view.bottom)) {
      for (const c of clips) {
        const s = c.el as HTMLElement;
        if (c.el !== screenEl) scrolled.push([s, s.scrollLeft, s.scrollTop]);
      }
      el.scrollIntoView({ block: 'center', inline: 'center' });
      r = el.getBoundingClientRect();
    }
    // An inline control that wraps is tapped on its first line, not between its lines.
    const first = getComputedStyle(el).display === 'inline' ? (el.getClientRects()[0] ?? r) : r;
    const x = (first.left + first.right) / 2;
    const y = (first.top + first.bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    const lands = hit && (hit === el || el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el));
    if (!lands) problems.push(`tap: at the centre of ${label} (${r1(x)},${r1(y)}) lands on ${hit ? `${name(hit)} "${(hit.textContent ?? '').trim().slice(0, 24)}"` : 'nothing'}`);
  }
  for (const css of opts.whole ?? []) {
    const el = [...root.querySelectorAll(css)].find(shown);
    if (!el) {
      problems.push(`whole: no shown ${css}`);
      continue;
    }
    const clips = clipsOf(el.parentElement ?? el);
    const r = el.getBoundingClientRect();
    const cut = cutBy(r, clips);
    if (cut) {
      problems.push(`whole: ${css} ${fmt(r)} is cut off by ${cut.el === screenEl ? 'the screen' : name(cut.el)} ${fmt(cut.reach)}`);
      continue;
    }
    for (const c of clips) {
      const s = c.el as HTMLElement;
      if (c.el !== screenEl) scrolled.push([s, s.scrollLeft, s.scrollTop]);
    }
    el.scrollIntoView({ block: 'nearest' });
    const b = el.getBoundingClientRect();
    const hit = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
    if (!hit || !(hit === el || el.contains(hit))) problems.push(`whole: ${css} lies under ${hit ? name(hit) : 'nothing'}`);
  }
  for (const [s, left, top] of scrolled.reverse()) s.scrollTo(left, top);
  if (screen.width === 0) problems.push('the screen has no size');
  return problems;
}
