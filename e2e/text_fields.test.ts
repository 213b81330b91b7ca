import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type App, appPerTest, openTool, shot, waitForRoute } from './harness.ts';

// Two habits of iOS's web view: it zooms the whole app into a text field under 16 px when the
// field gets the focus (and stays zoomed), and a long press on a picture brings up its image menu
// unless the picture says -webkit-touch-callout: none (no contextmenu event comes to cancel it).

const WIDTHS = [320, 375, 390, 430];

const startApp = appPerTest();

/** The font size of every text field on screen that can take the focus. */
async function fieldFontSizes(page: Page): Promise<{ field: string; px: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="range"]), textarea, select, [contenteditable]:not([contenteditable="false"])')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !(el as HTMLInputElement).disabled)
      .map((el) => ({ field: el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.className, px: parseFloat(getComputedStyle(el).fontSize) })),
  );
}

async function atEachWidth(page: Page, where: string, fields: number): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const sizes = await fieldFontSizes(page);
    assert.equal(sizes.length, fields, `${where} at ${width} px: the fields ${JSON.stringify(sizes)}`);
    for (const s of sizes) assert.ok(s.px >= 16, `${where} at ${width} px: "${s.field}" is ${s.px} px`);
  }
}

/** Selectors of the shipped style sheets' rules that turn iOS's long-press callout off. */
async function calloutOffSelectors(page: Page): Promise<string> {
  const hrefs = await page.evaluate(() => [...document.styleSheets].map((s) => s.href).filter((h): h is string => !!h));
  const selectors: string[] = [];
  for (const href of hrefs) {
    const css = await (await fetch(href)).text();
    for (const m of css.matchAll(/([^{}]+)\{[^}]*-webkit-touch-callout:\s*none[^}]*\}/g)) selectors.push(m[1].trim());
  }
  return selectors.join(',');
}

describe('iOS text fields and long presses', () => {
  test('no text field is under 16 px at widths of 320 to 430 px, so none zooms the app when focused', async () => {
    const app: App = await startApp({ consent: true, os: 'ios', viewport: { width: 390, height: 800 } });
    const { page } = app;
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await page.locator('.mine-page').getByRole('button', { name: '意见反馈' }).tap();
    await waitForRoute(page, '/ui/mine/FeedbackPage');
    await atEachWidth(page, 'feedback', 2);
    await page.evaluate(() => (window as unknown as { webHost: { back(): void } }).webHost.back());
    await page.locator('[data-route="/ui/mine/FeedbackPage"]').waitFor({ state: 'detached' });

    await page.setViewportSize({ width: 390, height: 800 });
    await openTool(page, '测距仪', '/ui/multifun/DistancePage');
    await page.getByRole('button', { name: /填写身高/ }).tap();
    await page.getByRole('dialog').locator('input').waitFor();
    await atEachWidth(page, 'height dialog', 1);
    await shot(page, 'fields-height-dialog-430');
  });

  test('pictures that act as buttons carry no callout, drag or selection; the service e-mail can be selected', async () => {
    const app: App = await startApp({ consent: true, os: 'ios', viewport: { width: 390, height: 844 } });
    const { page } = app;
    await page.getByRole('tab', { name: '测量工具' }).tap();
    await page.getByRole('button', { name: '指南针' }).waitFor();
    const calloutOff = await calloutOffSelectors(page);
    assert.ok(calloutOff, 'a rule turns the callout off');
    const check = async (where: string, pictures: string, atLeast: number) => {
      const found = await page.evaluate(
        ([css, off]) =>
          [...document.querySelectorAll(css)]
            .filter((el) => el.checkVisibility())
            .map((el) => {
              const s = getComputedStyle(el);
              return { src: (el as HTMLImageElement).src.split('/').pop(), callout: el.matches(off), drag: s.getPropertyValue('-webkit-user-drag'), select: s.userSelect };
            }),
        [pictures, calloutOff] as const,
      );
      assert.ok(found.length >= atLeast, `${where}: ${found.length} pictures`);
      for (const f of found) assert.deepEqual({ ...f, src: undefined }, { src: undefined, callout: true, drag: 'none', select: 'none' }, `${where}: ${f.src}`);
    };
    await check('tool tiles', '.tools-page [role="button"] img', 5);
    await check('tab bar', '.tab-bar img', 4);
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await page.locator('.mine-page').waitFor({ state: 'visible' });
    await check('profile rows', '.mine-page button img', 10);

    await page.locator('.mine-page').getByRole('button', { name: '联系客服' }).tap();
    await waitForRoute(page, '/ui/mine/ServicePage');
    await page.waitForTimeout(400);
    const select = async (css: string) => {
      await page.evaluate(() => getSelection()?.removeAllRanges());
      const b = await page.locator(css).first().boundingBox();
      assert.ok(b);
      await page.mouse.dblclick(b.x + 8, b.y + b.height / 2);
      return page.evaluate(() => getSelection()?.toString() ?? '');
    };
    const email = await page.locator('.service-row dd').first().textContent();
    assert.match(email ?? '', /@/);
    assert.ok((await select('.service-row dd')).length > 0, 'the e-mail can be selected');
    assert.equal(await select('.service-row dt'), '', 'its label cannot');
    assert.equal(await select('.service-picture'), '');
  });
});
