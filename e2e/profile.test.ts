import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type App, appPerTest, hostCalls, requests, setScenario, shot, stackRoutes, urls, waitForMain, waitForRoute } from './harness.ts';

// The profile tab and the pages behind it: feedback, the update check, the withdrawal of consent,
// customer service, about and the web page viewer.

interface StoredFeedback {
  message: string;
  contact: string;
  /**
   * May be null in the stored record, yet the feedback test demands a value, so a submission has
   * to carry a user id.
   */
  userId: number | null;
  params: Record<string, unknown>;
}

const THANKS = '感谢您的宝贵意见';
const LATEST = '当前应用为最新版本';
/**
 * Both hints serve as accessible names: the tests find the two inputs with getByLabel, so a
 * changed hint in the app breaks the lookup.
 */
const FEEDBACK_HINT = '请在此输入您遇到的问题或建议';
const CONTACT_HINT = '请留下您的联系方式（邮箱或者微信ID）';

const startApp = appPerTest();
let app: App | null = null;

/**
 * The options are spread after the default, so a caller can add os: 'ios' and keep the consent, or
 * override consent itself.
 */
async function open(opts: Parameters<typeof startApp>[0] = {}): Promise<Page> {
  app = await startApp({ consent: true, ...opts });
  return app.page;
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await page.locator('.mine-page').waitFor({ state: 'visible' });
}

/**
 * Goes through the profile tab itself, so it works from the main page as well as when the tab is
 * already open. The button is searched inside .mine-page to keep equally named buttons elsewhere
 * out of the match.
 */
async function openEntry(page: Page, label: string, route: string): Promise<void> {
  await openProfile(page);
  await page.locator('.mine-page').getByRole('button', { name: label }).tap();
  await waitForRoute(page, route);
  // Let the 300 ms transition finish before a screenshot.
  await page.waitForTimeout(400);
}

async function storedFeedback(): Promise<StoredFeedback[]> {
  return (await (await fetch(`${urls.account}/__control/feedback`)).json()) as StoredFeedback[];
}

/**
 * Matches whatever has the dialog role, the busy pop-up included, so a count of 0 means that
 * neither a message nor a busy pop-up is open. The locator is looked up afresh at each use and can
 * be taken before the dialog exists.
 */
const dialog = (page: Page) => page.getByRole('dialog');


describe('feedback', () => {
  test('is stored with the common parameters, thanked and followed by the main page', async () => {
    const page = await open();
    await openProfile(page);
    await shot(page, 'profile');
    await openEntry(page, '意见反馈', '/ui/mine/FeedbackPage');
    // The line break is deliberate: the stored message is compared below with the break still in
    // it.
    await page.getByLabel(FEEDBACK_HINT).fill('指南针在高楼里不准\n第二行');
    await page.getByLabel(CONTACT_HINT).fill('me@velmora.example');
    await shot(page, 'feedback');
    const before = (await storedFeedback()).length;
    await page.getByRole('button', { name: '提交反馈' }).tap();

    await dialog(page).getByText(THANKS).waitFor();
    assert.match((await dialog(page).textContent()) ?? '', /我们会针对您的意见作出改善~/);
    // The thanks dialog has no button, unlike the update dialogs, which are closed by tapping one.
    assert.equal(await dialog(page).getByRole('button').count(), 0);
    await page.waitForTimeout(400);
    // The feedback page must already be gone from the stack while the thanks are still showing, so
    // the dialog lies directly on the main page.
    assert.deepEqual(await stackRoutes(page), ['/ui/MainPage', 'operator-dialog']);
    await shot(page, 'feedback-thanks');

    // Cuts off the entries that were there before the tap; exactly one new entry also rules out a
    // double submission.
    const stored = (await storedFeedback()).slice(before);
    assert.equal(stored.length, 1);
    assert.equal(stored[0].message, '指南针在高楼里不准\n第二行');
    assert.equal(stored[0].contact, 'me@velmora.example');
    assert.notEqual(stored[0].userId, null);
    // A strict comparison of arrays, so the order of the parameters is checked along with their
    // names.
    assert.deepEqual(Object.keys(stored[0].params), ['user_id', 'version', 'channel', 'package_name', 'brand', 'model', 'os_version']);
    assert.equal(stored[0].params.channel, 'web');
    assert.match(String(stored[0].params.version), /^V\d/);
  });

  test('refuses an empty text with a toast and sends nothing', async () => {
    const page = await open();
    await openEntry(page, '意见反馈', '/ui/mine/FeedbackPage');
    // With the contact filled in, the empty message is the one thing left to refuse.
    await page.getByLabel(CONTACT_HINT).fill('me@velmora.example');
    await page.getByRole('button', { name: '提交反馈' }).tap();
    await page.getByRole('status').filter({ hasText: '请填写反馈内容' }).waitFor();
    assert.equal(await page.getByRole('dialog', { name: '加载中' }).count(), 0);
    assert.ok((await stackRoutes(page)).includes('/ui/mine/FeedbackPage'));
    // Looks at the server's log, since a toast alone would not prove that nothing was sent.
    assert.deepEqual((await requests('account')).filter((r) => r.path === '/api/suggestion'), []);
  });

  test('a long text grows the feedback box past its minimum and the page scrolls', async () => {
    const page = await open();
    await openEntry(page, '意见反馈', '/ui/mine/FeedbackPage');
    const box = page.locator('.feedback-box-message');
    // Measured while the box is still empty, which makes it the minimum that the 40 lines are
    // compared with.
    const minHeight = (await box.boundingBox())!.height;
    await page.getByLabel(FEEDBACK_HINT).fill(Array.from({ length: 40 }, (_, i) => `第${i + 1}行`).join('\n'));
    assert.ok((await box.boundingBox())!.height > minHeight * 2);
    const scroll = page.locator('.feedback-page .support-scroll');
    assert.ok(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight));
    await page.getByRole('button', { name: '提交反馈' }).scrollIntoViewIfNeeded();
    // A scrollTop above 0 shows that this container did the scrolling to bring the button into
    // view.
    assert.ok(await scroll.evaluate((el) => el.scrollTop > 0));
  });

  test('a server error closes the busy pop-up and returns without thanks', async () => {
    const page = await open();
    await openEntry(page, '意见反馈', '/ui/mine/FeedbackPage');
    await page.getByLabel(FEEDBACK_HINT).fill('水平仪偏了');
    // Switched on after the page is open, so the app starts with normal answers and the failure
    // meets the submission.
    await setScenario('account', 'http500');
    await page.getByRole('button', { name: '提交反馈' }).tap();
    await page.getByRole('status').filter({ hasText: '服务器开小差了' }).waitFor();
    await page.waitForTimeout(600);
    assert.deepEqual(await stackRoutes(page), ['/ui/MainPage']);
    assert.equal(await dialog(page).count(), 0);
    // Exactly one request: a failed submission is not repeated on its own.
    assert.equal((await requests('account')).filter((r) => r.path === '/api/suggestion').length, 1);
  });
});

describe('update check', () => {
  test('on Android offers the update only when the server gives an address', async () => {
    const page = await open();
    await openProfile(page);
    await page.getByRole('button', { name: '检查更新' }).tap();
    await dialog(page).getByText(LATEST).waitFor();
    assert.match((await dialog(page).textContent()) ?? '', /暂无更新内容/);
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    assert.equal(await dialog(page).count(), 0);

    // The first check ran against the default answer, without an update; from here the same button
    // has to lead to the offer.
    await setScenario('utility', 'update-available');
    await page.getByRole('button', { name: '检查更新' }).tap();
    await dialog(page).getByText('新版本更新！').waitFor();
    await shot(page, 'update-available');
    await dialog(page).getByRole('button', { name: '立即更新' }).tap();
    assert.equal(await dialog(page).count(), 0);
    assert.deepEqual(await stackRoutes(page), ['/ui/MainPage']);

    const asked = (await requests('utility')).filter((r) => r.path === '/Browser/AppData/GetNewapk');
    assert.equal(asked.length, 2);
    assert.deepEqual(JSON.parse(String(asked[0].body)), { appname: 'com.velmora.thermometer', channel: 'web' });
    // The channel is asked from the host again for each check.
    const channelCalls = (await hostCalls(page)).filter((c) => c.method === 'getAndroidChannel');
    // A lower bound, so further channel lookups elsewhere in the session do not fail the test.
    assert.ok(channelCalls.length >= 3, `getAndroidChannel called ${channelCalls.length} times`);
  });

  test('an unreadable answer says the check failed', async () => {
    const page = await open();
    await openProfile(page);
    await setScenario('utility', 'update-not-json');
    await page.getByRole('button', { name: '检查更新' }).tap();
    await page.getByRole('status').filter({ hasText: '检查更新失败' }).waitFor();
    assert.equal(await dialog(page).count(), 0);
  });

  test('shows the busy pop-up while the check runs; the back key closes it and the late answer shows nothing', async () => {
    const page = await open();
    await openProfile(page);
    await setScenario('utility', 'slow');
    await page.getByRole('button', { name: '检查更新' }).tap();
    await page.getByRole('dialog', { name: '加载中' }).waitFor();
    await shot(page, 'update-busy');
    // Goes back through the host, as the device's back key would, and not through a control on the
    // page.
    await page.evaluate(() => (window as unknown as { webHost: { back(): void } }).webHost.back());
    await dialog(page).waitFor({ state: 'detached' });
    // The stand-in answers after 3 s.
    await page.waitForTimeout(3500);
    // The 3.5 s wait ends half a second after the answer is due, so a dialog or toast caused by it
    // would be visible by now.
    assert.equal(await dialog(page).count(), 0);
    assert.equal(await page.locator('.toast').count(), 0);
    assert.deepEqual(await stackRoutes(page), ['/ui/MainPage']);
  });

  test('on iOS always ends with the latest-version dialog', async () => {
    const page = await open({ os: 'ios' });
    // The same scenario that brings up the offer on Android; on iOS it must make no difference.
    await setScenario('utility', 'update-available');
    await openProfile(page);
    await page.getByRole('button', { name: '检查更新' }).tap();
    await dialog(page).getByText(LATEST).waitFor();
    const lookups = (await requests('utility')).filter((r) => r.path === '/appstore/lookup');
    assert.equal(lookups.length, 1);
    assert.deepEqual(JSON.parse(String(lookups[0].body)), { bundleId: 'com.velmora.thermometer' });
  });
});

describe('withdrawal of consent', () => {
  // Returns with the dialog open and the clock stopped, so the countdown still stands at its full
  // ten seconds.
  async function openWithdrawal(): Promise<Page> {
    const page = await open();
    // The fake clock must be in place before the page loads: install it, then start again.
    await page.clock.install();
    await page.reload();
    await waitForMain(page);
    // Done while time still runs. The pause that follows is set 100 ms ahead because the clock can
    // stop at a later moment but not go back to an earlier one.
    await openProfile(page);
    // From here on time moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.getByRole('button', { name: '撤回同意隐私政策' }).tap();
    await dialog(page).getByText('撤回后您将无法使用部分功能，是否确定撤回?').waitFor();
    return page;
  }

  test('counts down ten seconds; "取消" closes it and keeps the consent', async () => {
    const page = await openWithdrawal();
    // Found by class, because the button's text changes with the countdown.
    const confirm = dialog(page).locator('.op-dialog-primary');
    assert.equal(await confirm.textContent(), '确定(10)');
    // Forced: the locked button is aria-disabled, which Playwright would otherwise wait out.
    await confirm.tap({ force: true });
    // The forced tap on the locked button must have had no effect, so the dialog is still there.
    assert.equal(await dialog(page).count(), 1);
    await page.clock.runFor(1000);
    assert.equal(await confirm.textContent(), '确定(9)');
    await shot(page, 'withdraw-countdown');
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    assert.equal(await dialog(page).count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.READ_AGGREMENT')), 'true');
    assert.deepEqual((await hostCalls(page)).filter((c) => c.method === 'clearApplicationUserData'), []);
  });

  test('"确定" after the countdown clears the data and the next start asks for consent again', async () => {
    const page = await openWithdrawal();
    const confirm = dialog(page).locator('.op-dialog-primary');
    // Nine of the ten seconds leave 1 on the button; the next 1000 ms remove the number
    // altogether.
    await page.clock.runFor(9000);
    assert.equal(await confirm.textContent(), '确定(1)');
    await page.clock.runFor(1000);
    assert.equal(await confirm.textContent(), '确定');
    // Not forced this time: Playwright waits for an enabled button, so the tap also proves that
    // the lock is gone.
    await confirm.tap();
    // The host reloads the page after clearing; let time run again for the next start.
    await page.clock.resume();
    await page.getByText('隐私协议及隐私政策').waitFor({ timeout: 15000 });
    // Accepts a missing key as well as another value; what matters is that the consent no longer
    // reads 'true'.
    assert.notEqual(await page.evaluate(() => localStorage.getItem('CapacitorStorage.READ_AGGREMENT')), 'true');
    await shot(page, 'withdraw-consent-again');
  });
});

describe('customer service', () => {
  test('shows the fetched e-mail and opens the QQ chat only when an app takes the link', async () => {
    const page = await open();
    await openEntry(page, '联系客服', '/ui/mine/ServicePage');
    const rows = page.locator('.service-row');
    assert.deepEqual(await rows.allTextContents(), ['客服邮箱：service@velmora.example', '在线时间：09:00-18:00周一至周五']);
    await shot(page, 'service');

    const chat = page.locator('.service-chat');
    await chat.tap();
    await page.getByRole('status').filter({ hasText: '请先安装QQ' }).waitFor();
    await shot(page, 'service-no-qq');
    // The host's list of apps may not exist yet, and install() would fail without it.
    await page.waitForFunction(() => (window as unknown as { webHost: { apps?: unknown } }).webHost.apps !== undefined);
    await page.evaluate(() => (window as unknown as { webHost: { apps: { install(s: string): void } } }).webHost.apps.install('mqqwpa'));
    await chat.tap();
    await page.waitForFunction(() => (window as unknown as { webHost: { apps: { opened: string[] } } }).webHost.apps.opened.length > 0);
    const opened = await page.evaluate(() => (window as unknown as { webHost: { apps: { opened: string[] } } }).webHost.apps.opened);
    assert.deepEqual(opened, ['mqqwpa://im/chat?chat_type=wpa&uin=800066888']);
    const asked = (await hostCalls(page)).filter((c) => c.channel === 'AppLauncher').map((c) => c.method);
    // The first tap asks and stops at the toast; the second asks again and then opens. An answer
    // remembered from the first tap would leave one canOpenUrl and fail here.
    assert.deepEqual(asked, ['canOpenUrl', 'canOpenUrl', 'openUrl']);
  });

  test('without an e-mail shows only the online hours', async () => {
    // Set before the app starts, so the contact request gets this answer however early it is sent.
    await setScenario('account', 'contact-no-email');
    const page = await open();
    await openEntry(page, '联系客服', '/ui/mine/ServicePage');
    assert.deepEqual(await page.locator('.service-row').allTextContents(), ['在线时间：09:00-18:00周一至周五']);
    await shot(page, 'service-no-email');
  });
});

describe('about', () => {
  test('shows name and version, and its links open the web page viewer', async () => {
    const page = await open();
    await openEntry(page, '关于我们', '/ui/mine/AboutPage');
    // Waits for a text of the form "v 1.2.3", not merely for the element, which may be there
    // before its version is.
    await page.locator('.about-version').filter({ hasText: /^v \d+\.\d+\.\d+$/ }).waitFor();
    assert.equal(await page.locator('.about-app-name').textContent(), 'Velmora');
    assert.match((await page.locator('.about-app-name').getAttribute('class')) ?? '', /title-font/);
    await shot(page, 'about');

    for (const [label, path] of [
      ['《隐私政策》与', '/pages/privacy-policy.html'],
      ['《用户协议》', '/pages/user-agreement.html'],
    ] as const) {
      await page.getByRole('button', { name: label }).tap();
      const viewer = page.locator('[data-route="/ui/common/SimpleWebViewPage"]');
      await viewer.waitFor({ state: 'visible' });
      assert.equal(await viewer.locator('iframe').getAttribute('src'), `${urls.account}${path}`);
      // The viewer's heading is expected to be present but empty for these links.
      assert.equal(await viewer.getByRole('heading').textContent(), '');
      await page.frameLocator('iframe').locator('body').waitFor();
      await page.waitForTimeout(400);
      if (path.includes('privacy')) await shot(page, 'about-privacy-policy');
      await viewer.getByRole('button', { name: '返回' }).tap();
      // The viewer has to be gone before the next round, or its locator could match the one still
      // closing.
      await viewer.waitFor({ state: 'detached' });
    }
  });
});
