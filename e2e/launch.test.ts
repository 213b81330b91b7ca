import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { closeBrowser, resetStandIns, shot, startApp, urls } from './harness.ts';

// index.html draws the launch page before any script has run; the app's own launch page then
// takes its place. The two frames must be the same picture, or the launch would flicker.

before(resetStandIns);
after(closeBrowser);

async function frame(page: Page, name: string): Promise<Buffer> {
  await page.waitForTimeout(200);
  await shot(page, name);
  return readFileSync(`e2e/artifacts/${name}.png`);
}

for (const os of ['android', 'ios'] as const) {
  test(`the launch page of index.html and the app's launch page are the same frame (${os})`, async () => {
    const app = await startApp({ consent: true, os });
    const url = `${urls.app}/${os === 'ios' ? '?os=ios' : ''}`;

    // No script at all: only what index.html draws.
    const bare = await app.context.newPage();
    await bare.route('**/assets/*.js', (r) => r.abort());
    await bare.goto(url);
    await bare.locator('[data-launch="static"]').waitFor();
    const staticFrame = await frame(bare, `launch-static-${os}`);

    // The app mounted, its launch page held on screen: the splash page's code never arrives.
    const held = await app.context.newPage();
    await held.route(/\/assets\/openscreenad-[^/]*\.js$/, () => {});
    await held.goto(url);
    await held.locator('[data-route="/"] .launcher-page').waitFor();
    assert.equal(await held.locator('[data-launch="static"]').count(), 0, 'the app replaced the static page');
    const appFrame = await frame(held, `launch-app-${os}`);

    assert.ok(staticFrame.equals(appFrame), 'the two launch frames differ');
    await bare.close();
    await held.close();
    await app.close();
  });
}
