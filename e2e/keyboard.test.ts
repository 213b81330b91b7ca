import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { type App, appPerTest, openTool, shot, waitForRoute } from './harness.ts';

// The on-screen keyboard lays over the bottom of the screen, as in the phone shells (the web view
// keeps its size): the web host's simulated keyboard stands in for it. The feedback page and the
// dialogs make room for it; the main page and the profile page stay as they are.

type HostWindow = Window & { webHost: { keyboard: { show(height?: number): void; hide(): void } } };

const SCREEN_HEIGHT = 814;
const KEYBOARD = 320;
const KEYBOARD_TOP = SCREEN_HEIGHT - KEYBOARD;
const FEEDBACK_HINT = '请在此输入您遇到的问题或建议';
const CONTACT_HINT = '请留下您的联系方式（邮箱或者微信ID）';

const startApp = appPerTest();
let app: App | null = null;

async function open(os: 'android' | 'ios' = 'android'): Promise<Page> {
  app = await startApp({ consent: true, os });
  return app.page;
}

/** Opens (height) or closes (0) the keyboard and lets the app lay out once. */
async function keyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const kb = (window as unknown as HostWindow).webHost.keyboard;
    if (h > 0) kb.show(h);
    else kb.hide();
  }, height);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function box(l: Locator) {
  const b = await l.boundingBox();
  assert.ok(b, 'has a box');
  return b;
}

/** What a tap at the centre of `l` lands on: "keyboard", or the name of the control there. */
async function hitAt(page: Page, l: Locator): Promise<string> {
  const b = await box(l);
  return page.evaluate(([x, y]) => {
    const el = document.elementFromPoint(x, y);
    if (!el) return '';
    if (el.closest('.wh-keyboard')) return 'keyboard';
    const named = el.closest('button, [role="tab"], input, textarea');
    return named?.getAttribute('aria-label') || named?.textContent?.trim() || '';
  }, [b.x + b.width / 2, b.y + b.height / 2]);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await page.locator('.mine-page').waitFor({ state: 'visible' });
}

async function openFeedback(page: Page): Promise<void> {
  await openProfile(page);
  await page.locator('.mine-page').getByRole('button', { name: '意见反馈' }).tap();
  await waitForRoute(page, '/ui/mine/FeedbackPage');
  await page.waitForTimeout(400);
}

describe('keyboard', () => {
  for (const os of ['android', 'ios'] as const) {
    test(`${os}: the feedback page ends its content at the keyboard; the fields, the button and toasts stay above it`, async () => {
      const page = await open(os);
      await openFeedback(page);
      const scroll = page.locator('.feedback-page .support-scroll');
      const submit = page.getByRole('button', { name: '提交反馈' });
      // Twenty lines push the contact field and the button into the keyboard's part of the screen.
      await page.getByLabel(FEEDBACK_HINT).fill(Array.from({ length: 20 }, (_, i) => `第${i + 1}行`).join('\n'));
      const contact = page.getByLabel(CONTACT_HINT);
      await contact.tap();
      const before = await box(contact);
      assert.ok(before.y + before.height > KEYBOARD_TOP, `the contact field starts out where the keyboard will be: ${JSON.stringify(before)}`);

      await keyboard(page, KEYBOARD);
      const area = await box(scroll);
      assert.ok(Math.abs(area.y + area.height - KEYBOARD_TOP) < 1, `the content area ends at ${area.y + area.height}, the keyboard starts at ${KEYBOARD_TOP}`);
      const field = await box(contact);
      assert.ok(field.y >= area.y - 1 && field.y + field.height <= KEYBOARD_TOP + 1, 'the focused field came up into sight');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), CONTACT_HINT);
      assert.equal(await hitAt(page, contact), CONTACT_HINT);
      await shot(page, `keyboard-feedback-${os}`);

      // Scrolled to its end, the content area shows the button above the keyboard, and a tap there hits it.
      await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const button = await box(submit);
      assert.ok(button.y + button.height <= KEYBOARD_TOP + 1, `the button ends at ${button.y + button.height}`);
      assert.equal(await hitAt(page, submit), '提交反馈');
      await shot(page, `keyboard-feedback-end-${os}`);

      // A toast is centred in the part of the screen above the keyboard.
      await page.getByLabel(FEEDBACK_HINT).fill('');
      await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await submit.tap();
      const toast = page.getByRole('status').filter({ hasText: '请填写反馈内容' });
      await toast.waitFor();
      const t = await box(toast);
      assert.ok(Math.abs(t.y + t.height / 2 - KEYBOARD_TOP / 2) < 2, `toast centre ${t.y + t.height / 2}, expected ${KEYBOARD_TOP / 2}`);
      await shot(page, `keyboard-feedback-toast-${os}`);

      // Sent with the keyboard open, and the room is given back once it closes.
      await page.getByLabel(FEEDBACK_HINT).fill('键盘打开时也能提交');
      await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await submit.tap();
      await page.getByRole('dialog').getByText('感谢您的宝贵意见').waitFor();
      await keyboard(page, 0);
      assert.equal(await page.locator('.wh-keyboard').count(), 0);
    });
  }

  test('the main page and the profile page keep their layout under the keyboard; the tab bar does not move', async () => {
    const page = await open();
    const tabBar = page.locator('.tab-bar');
    const home = page.getByRole('tab', { name: '首页' });
    const barBefore = await box(tabBar);
    await keyboard(page, KEYBOARD);
    assert.deepEqual(await box(tabBar), barBefore);
    // The keyboard lays over the tab bar: a tap there reaches the keyboard.
    assert.equal(await hitAt(page, home), 'keyboard');
    await shot(page, 'keyboard-main');
    await keyboard(page, 0);
    assert.equal(await hitAt(page, home), '首页');

    await openProfile(page);
    const entries = page.locator('.mine-page').getByRole('button', { name: '撤回同意隐私政策' });
    const entryBefore = await box(entries);
    await keyboard(page, KEYBOARD);
    assert.deepEqual(await box(entries), entryBefore);
    assert.deepEqual(await box(tabBar), barBefore);
    await shot(page, 'keyboard-profile');
  });

  test('the height dialog of the distance page stays above the keyboard and takes the height', async () => {
    const page = await open();
    await openTool(page, '测距仪', '/ui/multifun/DistancePage');
    await page.getByRole('button', { name: '填写身高' }).tap();
    const field = page.getByRole('textbox', { name: '身高(cm)' });
    const confirm = page.getByRole('button', { name: '确认' });
    await field.waitFor();
    const before = await box(confirm);
    assert.ok(before.y + before.height > KEYBOARD_TOP, 'the centred dialog reaches into the keyboard');

    await keyboard(page, KEYBOARD);
    const dialog = await box(page.locator('.op-dialog'));
    assert.ok(Math.abs(dialog.y + dialog.height / 2 - KEYBOARD_TOP / 2) < 2, 'the dialog is centred above the keyboard');
    assert.equal(await hitAt(page, field), '身高(cm)');
    assert.equal(await hitAt(page, confirm), '确认');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), '身高(cm)');
    await field.pressSequentially('170');
    await shot(page, 'keyboard-distance-height');
    await confirm.tap();
    await page.getByRole('button', { name: '身高170(cm)' }).waitFor();
    await keyboard(page, 0);
  });
});
