import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appPerTest, shot } from './harness.ts';

// What is on top is what the stack says: the agreement opened from the consent pop-up comes over
// the card, can be read and closed by its back arrow, and the same pop-up takes taps again.

const startApp = appPerTest();

const WEB = '[data-route="/ui/common/SimpleWebViewPage"]';

/** The route layer that a tap at (x, y) lands in. */
function layerAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-route]')?.getAttribute('data-route') ?? null, [x, y]);
}

for (const os of ['android', 'ios'] as const) {
  test(`${os}: the agreement opens over the consent pop-up, scrolls, and its back arrow returns to the same pop-up`, async () => {
    const app = await startApp({ os });
    const { page } = app;
    const consent = page.getByRole('dialog', { name: '隐私协议及隐私政策' });
    await consent.waitFor();
    await page.waitForTimeout(300);
    await shot(page, `stack-consent-${os}`);
    const card = (await consent.boundingBox())!;
    const centre = [card.x + card.width / 2, card.y + card.height / 2] as const;
    assert.equal(await layerAt(page, ...centre), 'privacy-dialog');

    await consent.getByRole('link', { name: '《用户协议》' }).tap();
    const web = page.locator(WEB);
    await web.waitFor();
    const frame = page.frameLocator(`${WEB} iframe`);
    await frame.getByRole('heading', { name: 'Velmora 用户协议' }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, `stack-agreement-over-consent-${os}`);
    // The page is on top where the card was; the card is out of sight.
    assert.equal(await layerAt(page, ...centre), '/ui/common/SimpleWebViewPage');
    assert.equal(await consent.isVisible(), false);

    // Read it: the text scrolls under a finger (a wheel here) on the page itself.
    const box = (await web.locator('iframe').boundingBox())!;
    const scrolled = async () => frame.locator('body').evaluate(() => window.scrollY);
    const room = await frame.locator('body').evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
    assert.ok(room > 0, `the agreement is longer than the screen (${room} px to scroll)`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    for (let i = 0; i < 20 && (await scrolled()) === 0; i++) await page.waitForTimeout(50);
    assert.ok((await scrolled()) > 0, 'the agreement scrolled');

    // Its back arrow takes the tap (a covering scrim would make this tap fail) and closes it.
    await web.getByRole('button', { name: '返回' }).tap();
    await web.waitFor({ state: 'detached' });
    await consent.waitFor({ state: 'visible' });
    assert.equal(await layerAt(page, ...centre), 'privacy-dialog');
    await shot(page, `stack-consent-again-${os}`);

    // It is the same pop-up, and it takes taps again.
    await consent.getByRole('button', { name: '不同意' }).tap();
    const notice = page.getByRole('dialog').filter({ hasText: '如您不同意，很遗憾我们将无法为您继续提供服务' });
    await notice.getByRole('button', { name: '查看协议' }).tap();
    await notice.waitFor({ state: 'detached' });
    await consent.getByRole('link', { name: '《隐私政策》' }).tap();
    await page.frameLocator(`${WEB} iframe`).getByRole('heading', { name: 'Velmora 隐私政策' }).waitFor();
    await page.locator(WEB).getByRole('button', { name: '返回' }).tap();
    await page.locator(WEB).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('dialog', { name: '隐私协议及隐私政策' }).count(), 1);
  });
}
