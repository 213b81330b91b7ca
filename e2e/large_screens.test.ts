import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { appPerTest, setScenario, shot, waitForMain } from './harness.ts';
import { backToMain, type CheckedScreen, problemsOnTop, route, SCREENS, setTextZoom, tool } from './screens.ts';
import { writeScreensSheet } from './screens_sheet.ts';
import { screenPresets, type ScreenPresetName } from '../src/webhost/screens.ts';

// Every screen on a foldable's inner screen and on a tablet held either way, where Android draws
// the app at the screen's size whatever its portrait lock says: the app keeps its phone layout in
// a centred column of phone proportions, whole and usable, with its pop-ups and native views
// (splash ad, banner) in that column.

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The column and the window, and what a layer's box is against them: page script. */
function columnFacts(css: string | null): { column: Box; window: { width: number; height: number }; box: Box | null } {
  const box = (el: Element | null | undefined) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  };
  const shown = css ? [...document.querySelectorAll(css)].filter((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions)).at(-1) : null;
  return { column: box(document.querySelector('.app-screen'))!, window: { width: innerWidth, height: innerHeight }, box: box(shown) };
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1;

/** The visible native views' frames (the web host's record), which must lie in the column. */
async function nativeFrames(page: Page): Promise<{ id: number; viewType: string; frame: Box | null }[]> {
  return page.evaluate(() => {
    const host = (window as unknown as {
      webHost: { liveViews(): { id: number; viewType: string }[]; viewState(id: number): { visible: boolean; frame: { x: number; y: number; width: number; height: number } | null } | null };
    }).webHost;
    return host
      .liveViews()
      .map((v) => ({ ...v, state: host.viewState(v.id) }))
      .filter((v) => v.state?.visible)
      .map((v) => ({ id: v.id, viewType: v.viewType, frame: v.state!.frame ? { left: v.state!.frame.x, top: v.state!.frame.y, width: v.state!.frame.width, height: v.state!.frame.height } : null }));
  });
}

/** What is on the large screen beyond the layout check: the column's place, pop-ups on it, native views in it. */
async function columnProblems(page: Page, name: ScreenPresetName, popup: string | null): Promise<string[]> {
  const { width, height } = screenPresets[name];
  const found: string[] = [];
  const facts = await page.evaluate(columnFacts, popup);
  const { column } = facts;
  const expected = Math.min(width, Math.floor((height * 9) / 16));
  if (!near(column.width, expected) || !near(column.height, height) || !near(column.top, 0)) found.push(`the column is ${JSON.stringify(column)}, not ${expected} × ${height}`);
  if (!near(column.left, (width - column.width) / 2)) found.push(`the column starts at ${column.left}, not centred`);
  if (popup) {
    const b = facts.box;
    if (!b) found.push(`no shown ${popup}`);
    else {
      if (!near(b.left + b.width / 2, column.left + column.width / 2)) found.push(`${popup} is centred at ${b.left + b.width / 2}, the column at ${column.left + column.width / 2}`);
      if (b.left < column.left - 1 || b.left + b.width > column.left + column.width + 1) found.push(`${popup} ${JSON.stringify(b)} runs out of the column`);
    }
  }
  for (const v of await nativeFrames(page)) {
    const f = v.frame;
    if (!f) continue;
    if (f.left < column.left - 1 || f.left + f.width > column.left + column.width + 1 || f.top < -1 || f.top + f.height > column.height + 1) {
      found.push(`the native view ${v.viewType} ${JSON.stringify(f)} lies outside the column`);
    }
  }
  return found;
}

/** The pop-ups among the screens, and the box that must sit on the column. */
const POPUP_OF: Record<string, string> = { 'city picker': '.city-picker', 'update pop-up': '.op-dialog' };
/** What must be whole on the large screens besides the layout check. */
const WHOLE_ON: Record<string, string[]> = { 'home tab': ['.home-figure'], 'weather tab': ['.weather-chart-box'] };

const startApp = appPerTest();

describe('large screens', () => {
  for (const name of Object.keys(screenPresets) as ScreenPresetName[]) {
    test(`${screenPresets[name].label} (${screenPresets[name].width} × ${screenPresets[name].height})`, async () => {
      await setScenario('weather', 'alerts-one');
      await setScenario('utility', 'ads-open');
      const app = await startApp({ consent: false, screen: name, waitForMain: false });
      const { page } = app;
      const found: string[] = [];
      const shots: string[] = [];
      const check = async (screen: CheckedScreen, popup: string | null) => {
        for (const p of await problemsOnTop(page, screen)) found.push(`${screen.name}: ${p}`);
        for (const p of await columnProblems(page, name, popup)) found.push(`${screen.name}: ${p}`);
        const file = `large-${name}-${screen.name.replace(/\W+/g, '-')}`;
        await shot(page, file);
        shots.push(`e2e/artifacts/${file}.png`);
        // The column at the largest text size too.
        await setTextZoom(page, 200);
        for (const p of await problemsOnTop(page, screen)) found.push(`${screen.name} at 200 %: ${p}`);
        await setTextZoom(page, 100);
      };

      const consent = page.getByRole('dialog', { name: '隐私协议及隐私政策' });
      await consent.waitFor();
      await check({ name: 'consent pop-up', open: async () => undefined }, '.privacy-card');
      await consent.getByRole('button', { name: '同意', exact: true }).tap();
      // With the consent the splash ad comes, in the column.
      await page.locator('.open-screen-splash').waitFor({ state: 'visible' });
      await page.waitForFunction(() => [...document.querySelectorAll('.open-screen')].at(-1)?.getBoundingClientRect().left === document.querySelector('.app-screen')?.getBoundingClientRect().left);
      await check({ name: 'splash ad', open: async () => undefined }, '.open-screen-ad');
      await page.evaluate(() => (window as unknown as { webHost: { ads: { end(kind: string): void } } }).webHost.ads.end('skip'));
      await waitForMain(page);
      await page.locator(route('/ui/ads/openscreenad/OpenScreenAdPage')).waitFor({ state: 'detached' });
      await setScenario('utility', 'update-available');

      for (const screen of SCREENS) {
        await screen.open(page);
        await check({ ...screen, whole: WHOLE_ON[screen.name] }, POPUP_OF[screen.name] ?? null);
        await backToMain(page);
      }
      writeScreensSheet(shots.filter((f) => existsSync(f)), `e2e/artifacts/large-${name}-sheet.png`, 7);
      assert.equal(found.length, 0, `${found.length} problems:\n${found.join('\n')}`);
    });
  }
});

describe('sensors on a turned screen', () => {
  test('the compass reads north and the level reads level with the screen turned 0°, 90° and 270°', async () => {
    const app = await startApp({ consent: true, screen: 'tablet-landscape' });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    const sensors = (angles: { pitch: number; roll: number; heading: number }) =>
      page.evaluate((a) => (window as unknown as { webHost: { sensors: { set(a: object): void } } }).webHost.sensors.set(a), angles);
    // The simulated device is held as the tools read it, against the screen as drawn; it reports
    // in its own axes, which the rotation turns away from the screen's.
    for (const [angle, type] of [
      [0, 'landscapePrimary'],
      [90, 'landscapePrimary'],
      [270, 'landscapeSecondary'],
    ] as const) {
      const { width, height } = screenPresets['tablet-landscape'];
      await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 2, mobile: true, screenOrientation: { type, angle } });
      assert.equal(await page.evaluate(() => screen.orientation.angle), angle);

      await tool('指南针', '/ui/multifun/CompassPage')(page);
      await sensors({ pitch: 0, roll: 0, heading: 0 });
      await page.getByText('正北0.0 °').waitFor();
      await sensors({ pitch: 0, roll: 0, heading: 90 });
      await page.locator('.compass-heading-text', { hasText: '90.0' }).waitFor();
      await backToMain(page);

      await tool('水平仪', '/ui/multifun/LevelPage')(page);
      await sensors({ pitch: 0, roll: 0, heading: 0 });
      await page.getByTestId('level-readout-vertical').filter({ hasText: /^垂直\s*0$/ }).waitFor();
      await page.getByTestId('level-readout-horizontal').filter({ hasText: /^水平\s*0$/ }).waitFor();
      await sensors({ pitch: -30, roll: 20, heading: 0 });
      await page.getByTestId('level-readout-vertical').filter({ hasText: /^垂直\s*-30$/ }).waitFor();
      await page.getByTestId('level-readout-horizontal').filter({ hasText: /^水平\s*20$/ }).waitFor();
      await shot(page, `large-rotation-${angle}-level`);
      await backToMain(page);
    }
  });
});
