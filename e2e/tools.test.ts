import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type App, appPerTest, openTool, shot } from './harness.ts';

// The tools tab and its five tools, driven through the web host's simulated sensors, the
// browser's fake camera and the host's permission answers.

type Angles = { pitch?: number; roll?: number; heading?: number | null };
type HostWindow = Window & {
  webHost: {
    sensors?: { set(a: Angles): void };
    permissions: { set(name: string, state: string): void };
  };
};

const startApp = appPerTest();
let app: App | null = null;

async function open(): Promise<Page> {
  app = await startApp({ consent: true });
  return app.page;
}

/** The host's simulated sensors exist once a page has listened to them. */
async function setSensors(page: Page, angles: Angles): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as HostWindow).webHost.sensors);
  await page.evaluate((a) => (window as unknown as HostWindow).webHost.sensors!.set(a), angles);
  await page.waitForTimeout(100);
}

async function setPermission(page: Page, name: string, state: string): Promise<void> {
  await page.evaluate(([n, s]) => (window as unknown as HostWindow).webHost.permissions.set(n, s), [name, state]);
}

/** The fake camera's image is playing in the page's preview. */
async function videoReady(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => ((document.querySelector(sel) as HTMLVideoElement | null)?.readyState ?? 0) >= 2, selector, { timeout: 10000 });
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  assert.ok(b, `${selector} has a box`);
  return b;
}


describe('tools menu', () => {
  test('shows the five tool tiles in three rows', async () => {
    const page = await open();
    await page.getByRole('tab', { name: '测量工具' }).tap();
    await page.locator('.tools-page').waitFor({ state: 'visible' });
    await page.getByRole('heading', { name: '测量工具' }).waitFor();
    const tiles = await Promise.all(['指南针', '测距仪', '尺子', '量角器', '水平仪'].map((n) => page.getByRole('button', { name: n }).boundingBox()));
    const [compass, distance, ruler, protractor, level] = tiles.map((t) => t!);
    assert.equal(Math.round(compass.y), Math.round(distance.y));
    assert.ok(distance.x > compass.x + compass.width);
    assert.ok(ruler.y > compass.y + compass.height - 1);
    assert.equal(Math.round(ruler.y), Math.round(protractor.y));
    assert.ok(level.y > ruler.y + ruler.height - 1);
    assert.ok(level.width > compass.width * 2);
    await shot(page, 'tools-menu');
  });

  test('the tiles have their size, and open their tools, before their pictures have loaded', async () => {
    const page = await open();
    const held: Array<() => Promise<void>> = [];
    await page.route('**/celiang_icon_*.png', (route) => void held.push(() => route.continue()));
    await page.getByRole('tab', { name: '测量工具' }).tap();
    await page.getByRole('heading', { name: '测量工具' }).waitFor();
    const pictures = page.locator('.tools-tile-img');
    assert.deepEqual(await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete)), [false, false, false, false, false]);
    const [compass, level] = [await box(page, '[aria-label="指南针"]'), await box(page, '[aria-label="水平仪"]')];
    // The pictures' proportions: 287 × 240 and 598 × 200 design units.
    assert.ok(Math.abs(compass.height - (compass.width * 240) / 287) < 1, `the compass tile is ${compass.width} × ${compass.height}`);
    assert.ok(Math.abs(level.height - (level.width * 200) / 598) < 1, `the level tile is ${level.width} × ${level.height}`);
    await openTool(page, '量角器', '/ui/multifun/ProtractorPage');
    await Promise.all(held.map((release) => release()));
  });
});

describe('level', () => {
  test('bubbles and readouts follow the sensors', async () => {
    const page = await open();
    await openTool(page, '水平仪', '/ui/multifun/LevelPage');
    await setSensors(page, { pitch: 0, roll: 0, heading: 0 });
    const vial = await box(page, '[data-testid="level-circle"]');
    const flat = await box(page, '.level-bubble-c');
    // Level: the bubble's centre is the vial's centre.
    assert.ok(Math.abs(flat.x + flat.width / 2 - (vial.x + vial.width / 2)) < 1);
    assert.ok(Math.abs(flat.y + flat.height / 2 - (vial.y + vial.height / 2)) < 1);

    await setSensors(page, { pitch: -30, roll: 20, heading: 0 });
    assert.equal(await page.getByTestId('level-readout-horizontal').textContent(), '水平\n\n20');
    assert.equal(await page.getByTestId('level-readout-vertical').textContent(), '垂直\n\n-30');
    const unit = vial.width / 500;
    const tilted = await box(page, '.level-bubble-c');
    assert.ok(Math.abs(tilted.x - vial.x - (250 * (1 + 20 / 90) - 45) * unit) < 1);
    assert.ok(Math.abs(tilted.y - vial.y - (250 * (1 + 30 / 90) - 45) * unit) < 1);
    const tube = await box(page, '[data-testid="level-horizontal"]');
    const tubeBubble = await box(page, '.level-bubble-h');
    assert.ok(Math.abs(tubeBubble.x - tube.x - (265 * (1 + 20 / 90) - 30) * unit) < 1);
    await shot(page, 'level');
  });
});

describe('compass', () => {
  test('with the location permission names the heading and shows the five readings', async () => {
    const page = await open();
    await openTool(page, '指南针', '/ui/multifun/CompassPage');
    await setSensors(page, { pitch: 0, roll: 0, heading: 100 });
    await page.getByText('东南100.0 °').waitFor();
    await setSensors(page, { heading: -3.04 });
    await page.getByText('正北-3.0 °').waitFor();
    const readings = page.getByRole('region', { name: '读数' });
    await page.waitForFunction(() => !document.body.textContent?.includes('正在获取当前位置'), undefined, { timeout: 10000 });
    await readings.getByText('纬度 39.90').waitFor();
    const text = (await readings.textContent()) ?? '';
    assert.match(text, /纬度\n\n39\.90/);
    assert.match(text, /经度\n\n116\.41/);
    assert.match(text, /海拔\n\n43\.50m/);
    assert.match(text, /气压\n\n[\d.]+HPA/);
    assert.match(text, /磁场\n\n45\.00/);
    const needle = await page.getByTestId('compass-needle').evaluate((el) => getComputedStyle(el).transform);
    // rotate(+3.04°) clockwise: matrix(cos, sin, -sin, cos, 0, 0)
    const [a, b] = needle.replace(/^matrix\(|\)$/g, '').split(',').map(Number);
    assert.ok(Math.abs(Math.atan2(b, a) * (180 / Math.PI) - 3.04) < 0.01, needle);
    await shot(page, 'compass');
  });

  test('without the permission offers the dialog; a refused request keeps the card hidden', async () => {
    const page = await open();
    await setPermission(page, 'location', 'denied');
    await openTool(page, '指南针', '/ui/multifun/CompassPage');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('该功能需要授予定位权限').waitFor();
    await shot(page, 'compass-permission');
    await dialog.getByRole('button', { name: '立即授权' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
    assert.equal(await page.getByText('正在获取当前位置').count(), 0);
    const text = (await page.getByRole('region', { name: '读数' }).textContent()) ?? '';
    assert.match(text, /纬度\n\n-/);
    assert.match(text, /磁场\n\n45\.00/);
    await shot(page, 'compass-denied');
  });

  test('a granted request shows the card', async () => {
    const page = await open();
    await setPermission(page, 'location', 'prompt');
    await openTool(page, '指南针', '/ui/multifun/CompassPage');
    await page.getByRole('dialog').getByRole('button', { name: '立即授权' }).tap();
    await page.locator('.compass-card').waitFor();
    await setSensors(page, { heading: 180 });
    await page.getByText('正南180.0 °').waitFor();
  });
});

describe('distance', () => {
  test('measures with a typed height at the phone tilt', async () => {
    const page = await open();
    await openTool(page, '测距仪', '/ui/multifun/DistancePage');
    await page.locator('.distance-page video').waitFor();
    await videoReady(page, '.distance-page video');

    await page.getByRole('button', { name: '测量助手' }).tap();
    await page.getByRole('dialog').getByText('测量过程中手机放在胸前').waitFor();
    await page.getByRole('button', { name: '开始测量' }).tap();

    await page.getByRole('button', { name: '拍照测量' }).tap();
    await page.getByText('请先填写身高').waitFor();

    await page.getByRole('button', { name: '填写身高' }).tap();
    const field = page.getByRole('textbox', { name: '身高(cm)' });
    await field.pressSequentially('1x70');
    assert.equal(await field.inputValue(), '170');
    await shot(page, 'distance-height');
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByRole('button', { name: '身高170(cm)' }).waitFor();

    await setSensors(page, { pitch: -80, roll: 0, heading: 0 });
    await page.getByRole('button', { name: '拍照测量' }).tap();
    await page.getByRole('dialog').getByText(`物体距离大约${(150 / Math.tan(10 * 0.0174532925) / 100).toFixed(1)} m`).waitFor();
    await shot(page, 'distance-result');
    await page.evaluate(() => (window as unknown as { webHost: { back(): void } }).webHost.back());
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await setSensors(page, { pitch: -10 });
    await page.getByRole('button', { name: '拍照测量' }).tap();
    await page.getByRole('dialog').getByText(`物体距离大约${(150 / Math.tan(80 * 0.0174532925)).toFixed(1)} cm`).waitFor();
    await page.evaluate(() => (window as unknown as { webHost: { back(): void } }).webHost.back());

    await setSensors(page, { pitch: -90 });
    await page.getByRole('button', { name: '拍照测量' }).tap();
    await page.getByText('请将手机向下倾斜，对准物体底部').waitFor();
    assert.equal(await page.getByRole('dialog').count(), 0);
    await shot(page, 'distance');
  });
});

describe('protractor', () => {
  test('freezes the fake camera image and returns to live', async () => {
    const page = await open();
    await openTool(page, '量角器', '/ui/multifun/ProtractorPage');
    await videoReady(page, '.protractor-page video');
    const scale = await box(page, '.protractor-scale');
    const screen = await box(page, '.protractor-page');
    const pivot = { x: screen.x + screen.width / 2, y: screen.y + screen.height / 2 + (170 * screen.width) / 720 };
    // Up and to the left of the pivot by the same distance: 45°.
    await page.touchscreen.tap(pivot.x - 60, pivot.y - 60);
    await page.getByRole('status', { name: '45度' }).waitFor();
    assert.ok(pivot.y - 60 > scale.y && pivot.y - 60 < scale.y + scale.height);
    await shot(page, 'protractor-live');

    await page.getByRole('button', { name: '确定' }).tap();
    const picture = page.getByTestId('protractor-picture');
    await picture.waitFor();
    await page.waitForFunction(() => ((document.querySelector('[data-testid="protractor-picture"]') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    assert.match((await picture.getAttribute('src')) ?? '', /^blob:/);
    await page.getByRole('button', { name: '重新测量' }).waitFor();
    await shot(page, 'protractor-frozen');

    await page.getByRole('button', { name: '重新测量' }).tap();
    await picture.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '确定' }).waitFor();
    assert.equal(await page.locator('.protractor-page video').count(), 1);
  });

  test('closing the page releases the camera', async () => {
    const page = await open();
    await openTool(page, '量角器', '/ui/multifun/ProtractorPage');
    await videoReady(page, '.protractor-page video');
    const track = await page.evaluate(() => {
      const v = document.querySelector('.protractor-page video') as HTMLVideoElement;
      (window as unknown as { __track: MediaStreamTrack }).__track = (v.srcObject as MediaStream).getVideoTracks()[0];
      return (window as unknown as { __track: MediaStreamTrack }).__track.readyState;
    });
    assert.equal(track, 'live');
    await page.getByRole('button', { name: '返回' }).tap();
    await page.locator('[data-route="/ui/multifun/ProtractorPage"]').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => (window as unknown as { __track: MediaStreamTrack }).__track.readyState), 'ended');
  });
});

describe('ruler', () => {
  test('the crosshair follows a drag', async () => {
    const page = await open();
    await openTool(page, '尺子', '/ui/multifun/RulerPage');
    assert.equal(await page.getByTestId('ruler-marker-x').count(), 0);
    const area = await box(page, '.ruler-area');
    await page.mouse.move(area.x + 40, area.y + 200);
    await page.mouse.down();
    await page.mouse.move(area.x + 90, area.y + 260, { steps: 5 });
    await page.mouse.move(area.x + 135, area.y + 305, { steps: 5 });
    await page.mouse.up();
    // Finger at (135, 305) of the area: markers at +5, their lines 45 px further (the labels'
    // middle), read from the zero mark 5 px in at the web host's density (403.411 × 403.041 dpi, scale 3).
    const cm = (line: number, dpi: number) => `${((line - 5) / (dpi / 3 / 25.4) / 10).toFixed(1)}cm`;
    assert.equal(await page.getByTestId('ruler-marker-x').textContent(), cm(185, 403.411));
    assert.equal(await page.getByTestId('ruler-marker-y').textContent(), cm(355, 403.041));
    const x = await box(page, '[data-testid="ruler-marker-x"]');
    const y = await box(page, '[data-testid="ruler-marker-y"]');
    assert.ok(Math.abs(x.x - area.x - 140) < 1);
    assert.ok(Math.abs(y.y - area.y - 310) < 1);
    await shot(page, 'ruler');
  });
});
