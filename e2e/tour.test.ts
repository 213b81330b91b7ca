import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startApp, shot, resetStandIns, closeBrowser } from './harness.ts';
import { writeScreensSheet } from './screens_sheet.ts';

// A newcomer's walk through the whole app from the first launch: consent, every tab, every tool
// and every profile entry, with one screenshot per stop gathered into a contact sheet.

const stops: string[] = [];
/** The four screens of the README's picture. */
const STRIP_STOPS = ['home', 'weather', 'weather-detail', 'compass'];

async function stop(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await shot(page, `tour-${String(stops.length + 1).padStart(2, '0')}-${name}`);
  stops.push(`e2e/artifacts/tour-${String(stops.length + 1).padStart(2, '0')}-${name}.png`);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.waitForTimeout(350);
}

before(resetStandIns);
after(async () => {
  await closeBrowser();
  const files = stops.filter((f) => existsSync(f));
  if (files.length) writeScreensSheet(files, 'e2e/artifacts/tour-contact-sheet.png');
  // npm run screenshots: the README's strip, from this very run.
  const strip = process.env.SCREENSHOT_STRIP;
  if (strip) {
    const four = STRIP_STOPS.map((name) => stops.find((f) => f.endsWith(`-${name}.png`)));
    assert.ok(four.every((f) => f && existsSync(f)), `the strip's stops ${STRIP_STOPS.join(', ')} were not all reached`);
    writeScreensSheet(four as string[], strip, four.length, { labels: false, w: 360 });
  }
});

test('first launch through every tab, tool and profile entry', async () => {
  const app = await startApp({ consent: false });
  const { page } = app;

  const consent = page.getByRole('dialog').filter({ hasText: '隐私协议及隐私政策' });
  await consent.waitFor({ timeout: 10000 });
  await stop(page, 'consent');
  await consent.getByRole('button', { name: '同意', exact: true }).tap();
  await page.waitForFunction(() => (document.querySelector('.home-figure-value')?.textContent ?? '-') !== '-', undefined, { timeout: 15000 });
  await stop(page, 'home');

  await page.getByRole('tab', { name: '天气测量' }).tap();
  await page.locator('.weather-tile').first().waitFor();
  await stop(page, 'weather');
  for (const [index, name] of [
    [1, 'weather-detail'],
    [0, 'humidity'],
    [2, 'air'],
  ] as const) {
    await page.locator('.weather-tile').nth(index).tap();
    await page.waitForTimeout(400);
    await stop(page, name);
    await back(page);
  }

  await page.getByRole('tab', { name: '测量工具' }).tap();
  await page.getByRole('button', { name: '指南针' }).waitFor();
  await stop(page, 'tools');
  for (const [tool, name] of [
    ['指南针', 'compass'],
    ['测距仪', 'distance'],
    ['尺子', 'ruler'],
    ['量角器', 'protractor'],
    ['水平仪', 'level'],
  ] as const) {
    await page.getByRole('button', { name: tool }).tap();
    await page.waitForTimeout(500);
    await stop(page, name);
    await back(page);
  }

  await page.getByRole('tab', { name: '个人中心' }).tap();
  await page.getByRole('button', { name: '意见反馈' }).waitFor();
  await stop(page, 'profile');
  for (const [entry, name] of [
    ['意见反馈', 'feedback'],
    ['联系客服', 'service'],
    ['关于我们', 'about'],
  ] as const) {
    await page.getByRole('button', { name: entry }).tap();
    await page.waitForTimeout(400);
    await stop(page, name);
    await back(page);
  }
  await page.getByRole('button', { name: '检查更新' }).tap();
  const latest = page.getByRole('dialog');
  await latest.waitFor();
  await stop(page, 'update-check');
  await latest.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('button', { name: '撤回同意隐私政策' }).tap();
  await page.getByRole('dialog').waitFor();
  await stop(page, 'withdraw');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();

  assert.equal(stops.length, 18);
  assert.deepEqual(app.errors.filter((e) => !e.includes('favicon')), []);
  await app.close();
});
