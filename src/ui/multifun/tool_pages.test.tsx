import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { advance } from '../../testing/render_navigator.tsx';
import { renderTools, resetToolPlatforms, TOOL_ROUTES, type ToolHarness } from './page_harness.tsx';
import { utilProvider } from '../../provider/util_provider.ts';
import { scanProvider } from '../../provider/scan_provider.ts';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { liveSensorSubscriptions } from '../../platform/sensors/index.ts';
import { liveCameraStreams } from '../../platform/camera/index.ts';
import { clearToastsForTesting, currentToasts } from '../../utils/view/toast.tsx';
import { protractorPivot } from './protractor_page.tsx';
import type { Position } from '../../platform/location/types.ts';
import type { ScreenDensity } from '../../platform/display.ts';
import { MemoryStore, SharedPreferences } from '../../platform/preferences.ts';
import { RULER_PX_PER_MM } from '../../config/preference_keys.ts';
import { ScreenUtil, updateScreenSize } from '../../utils/view/screen_util.ts';

let t: ToolHarness;

function resetToolState() {
  Object.assign(utilProvider, {
    accelerometerValues: null, magnetometerValues: null, degrees: null, magneticField: null, bodyHeight: null,
    distance: null, rulerDx: null, rulerDy: null, protractorDx: null, protractorDy: null, position: null, address: null,
  });
  scanProvider.clean();
  scanProvider.release();
  weatherProvider.weatherNow = null;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetToolState();
  clearToastsForTesting();
  vi.stubGlobal('URL', class extends URL {
    static createObjectURL = () => 'blob:picture';
    static revokeObjectURL = () => undefined;
  });
});
afterEach(() => {
  resetToolPlatforms();
  vi.unstubAllGlobals();
});

/** A reading at the simulated 50 Hz, then the animation frame that draws it. */
const READING_AND_FRAME_MS = 40;

const page = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement;

describe('opening and closing every tool page', () => {
  it('50 times leaves no sensor subscription, timer, camera or listener behind', async () => {
    t = renderTools();
    vi.spyOn(utilProvider, 'determinePosition').mockRejectedValue(new Error('offline'));
    const baseUtil = utilProvider.listenerCount;
    const baseScan = scanProvider.listenerCount;
    for (const route of TOOL_ROUTES) {
      for (let i = 0; i < 50; i++) {
        await t.open(route);
        await advance(40); // a couple of sensor ticks and the camera start-up
        expect(page(route)).not.toBeNull();
        await t.back();
      }
      expect(liveSensorSubscriptions(), route).toBe(0);
      expect(t.sim.subscriberCount(), route).toBe(0);
      expect(liveCameraStreams(), route).toBe(0);
      expect(vi.getTimerCount(), route).toBe(0);
      expect(utilProvider.listenerCount, route).toBe(baseUtil);
      expect(scanProvider.listenerCount, route).toBe(baseScan);
    }
    expect(t.cam.controllers.length).toBe(100);
    expect(t.cam.controllers.every((c) => c.isDisposed)).toBe(true);
    // 250 page visits in jsdom: about 11 s on a quiet machine, so the default 15 s trips under load.
  }, 60_000);
});

describe('tool pages built ahead', () => {
  it('start no sensor, camera or location and follow no notifier until opened, then start as opened pages do', async () => {
    t = renderTools();
    const located = vi.spyOn(utilProvider, 'determinePosition').mockRejectedValue(new Error('offline'));
    const baseUtil = utilProvider.listenerCount;
    act(() => TOOL_ROUTES.forEach((route) => t.nav.prepareNamed(route)));
    await advance(100);
    expect([liveSensorSubscriptions(), t.sim.subscriberCount(), liveCameraStreams(), t.cam.controllers.length]).toEqual([0, 0, 0, 0]);
    expect([t.location.calls, located.mock.calls.length, utilProvider.listenerCount]).toEqual([[], 0, baseUtil]);

    const marker = () => page('/ui/multifun/RulerPage').querySelector('[data-testid="ruler-marker-x"]');
    act(() => utilProvider.changeRulerDx(10));
    expect(marker()).toBeNull();
    await t.open('/ui/multifun/RulerPage');
    // What changed while it waited shows once it is opened.
    expect(marker()).not.toBeNull();
    await t.back();
    await t.open('/ui/multifun/DistancePage');
    expect([t.sim.subscriberCount() > 0, t.cam.controllers.length]).toEqual([true, 1]);
    await t.back();
    await t.open('/ui/multifun/CompassPage');
    expect(t.location.calls).toContain('check');
    await t.back();
    expect([liveSensorSubscriptions(), liveCameraStreams()]).toEqual([0, 0]);
  });
});

describe('level page', () => {
  it('moves the bubbles and readouts with the sensors, "-" before the first reading', async () => {
    t = renderTools();
    t.sim.setRate(0.01); // no reading while the page comes in
    await t.open('/ui/multifun/LevelPage');
    expect(screen.getByTestId('level-readout-horizontal').textContent).toBe('水平\n\n-');
    expect(screen.getByTestId('level-readout-vertical').textContent).toBe('垂直\n\n-');
    act(() => {
      t.sim.set({ pitch: -3.2, roll: 12.6, heading: 0 });
      t.sim.setRate(50);
    });
    await advance(READING_AND_FRAME_MS);
    expect(screen.getByTestId('level-readout-horizontal').textContent).toBe('水平\n\n13');
    expect(screen.getByTestId('level-readout-vertical').textContent).toBe('垂直\n\n-3');
    const circle = within(screen.getByTestId('level-circle')).getAllByRole('presentation')[1] as HTMLElement;
    const left = 250 * (1 + 12.6 / 90) - 45;
    const top = 250 * (1 + 3.2 / 90) - 45;
    const [x, y] = [...circle.style.transform.matchAll(/calc\(([-\d.e]+) \* var\(--dw\)\)/g)].map((m) => Number(m[1]));
    expect(x).toBeCloseTo(left, 6);
    expect(y).toBeCloseTo(top, 6);
  });
});

describe('compass page', () => {
  it('with the permission shows the card, names the heading and turns the needle', async () => {
    t = renderTools({ permission: 'granted' });
    const position = vi.spyOn(utilProvider, 'determinePosition').mockResolvedValue({} as Position);
    t.sim.setRate(0.01);
    await t.open('/ui/multifun/CompassPage');
    expect(position).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('progressbar', { name: '正在读取方向' })).toHaveLength(2);
    expect(screen.getByText('正在获取当前位置')).toBeTruthy();
    act(() => {
      t.sim.set({ pitch: 0, roll: 0, heading: -3.04 });
      t.sim.setRate(50);
    });
    await advance(READING_AND_FRAME_MS);
    expect(screen.getByText('正北-3.0 °')).toBeTruthy();
    expect(parseFloat(screen.getByTestId('compass-needle').style.transform.slice(7))).toBeCloseTo(3.04 * 0.017453292519943295, 3);
    act(() => t.sim.set({ heading: 120 }));
    await advance(READING_AND_FRAME_MS);
    expect(screen.getByText('东南120.0 °')).toBeTruthy();
    act(() => t.sim.set({ heading: null }));
    await advance(READING_AND_FRAME_MS);
    expect(screen.getAllByText('Device does not have sensors !')).toHaveLength(2);
    act(() => t.sim.setCompassError('sensor busy'));
    await advance(READING_AND_FRAME_MS);
    expect(screen.getAllByText('Error reading heading: sensor busy')).toHaveLength(2);
    const readings = screen.getByRole('region', { name: '读数' });
    expect(readings.textContent).toContain('磁场\n\n45.00');
    expect(readings.textContent).toContain('气压\n\n-HPA');
    expect(readings.textContent).toContain('海拔\n\n-m');
  });

  it('without the permission offers the dialog; granting shows the card', async () => {
    t = renderTools({ permission: 'denied' });
    const position = vi.spyOn(utilProvider, 'determinePosition').mockResolvedValue({} as Position);
    await t.open('/ui/multifun/CompassPage');
    expect(screen.getByText('该功能需要授予定位权限')).toBeTruthy();
    expect(screen.queryByText('正在获取当前位置')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '立即授权' }));
    await advance(0);
    expect(screen.queryByText('该功能需要授予定位权限')).toBeNull();
    expect(t.location.calls).toEqual(['check', 'request', 'check']);
    expect(position).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在获取当前位置')).toBeTruthy();
  });

  it('"去系统设置" opens the settings and leaves the card hidden; a refused request keeps it hidden', async () => {
    t = renderTools({ permission: 'denied' });
    vi.spyOn(utilProvider, 'determinePosition').mockResolvedValue({} as Position);
    await t.open('/ui/multifun/CompassPage');
    fireEvent.click(screen.getByRole('button', { name: '去系统设置' }));
    await advance(0);
    expect(t.location.calls).toEqual(['check', 'settings']);
    expect(screen.queryByRole('dialog')).toBeNull();
    await t.back();

    t.location.onRequest = 'permanentlyDenied';
    await t.open('/ui/multifun/CompassPage');
    fireEvent.click(screen.getByRole('button', { name: '立即授权' }));
    await advance(0);
    expect(screen.queryByText('正在获取当前位置')).toBeNull();
    expect(utilProvider.determinePosition).not.toHaveBeenCalled();
  });

  it('ignores a permission answer that arrives after the page closed', async () => {
    t = renderTools({ permission: 'denied' });
    let answer!: (p: 'granted') => void;
    t.location.checkPermission = () => new Promise((r) => (answer = r));
    const position = vi.spyOn(utilProvider, 'determinePosition').mockResolvedValue({} as Position);
    await t.open('/ui/multifun/CompassPage');
    await t.back();
    answer('granted');
    await advance(0);
    expect(position).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('distance page', () => {
  async function typeHeight(text: string) {
    fireEvent.click(screen.getByRole('button', { name: /填写身高|身高\d+\(cm\)/ }));
    const input = screen.getByRole('textbox', { name: '身高(cm)' }) as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: text } });
    return input;
  }

  it('keeps digits only in the height field, stores it, and measures 1.5 m at pitch -45', async () => {
    t = renderTools();
    await t.open('/ui/multifun/DistancePage');
    const input = await typeHeight('1a7');
    expect(input.value).toBe('17');
    fireEvent.change(input, { target: { value: '1705' } });
    expect(input.value).toBe('170');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(utilProvider.bodyHeight).toBe(170);
    expect(screen.getByRole('button', { name: '身高170(cm)' })).toBeTruthy();

    act(() => t.sim.set({ pitch: -45, roll: 0, heading: 0 }));
    await advance(20);
    // The page stores readings only; the angles are computed at the shutter.
    expect(utilProvider.degrees).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '拍照测量' }));
    expect(screen.getByText('物体距离大约1.5 m')).toBeTruthy();

    act(() => t.host.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => t.sim.set({ pitch: -10 }));
    await advance(20);
    fireEvent.click(screen.getByRole('button', { name: '拍照测量' }));
    expect(screen.getByText(`物体距离大约${(150 / Math.tan(80 * 0.0174532925)).toFixed(1)} cm`)).toBeTruthy();
  });

  it('reopens the field with the last text, and an empty field clears the height', async () => {
    t = renderTools();
    await t.open('/ui/multifun/DistancePage');
    await typeHeight('165');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    const input = await typeHeight('165');
    expect(input.value).toBe('165');
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(utilProvider.bodyHeight).toBeNull();
    expect(screen.getByRole('button', { name: '填写身高' })).toBeTruthy();
  });

  it('asks for the height, shows nothing before readings, and asks for a tilt when the camera is level', async () => {
    t = renderTools();
    t.sim.setRate(0.01);
    await t.open('/ui/multifun/DistancePage');
    fireEvent.click(screen.getByRole('button', { name: '拍照测量' }));
    expect(currentToasts()).toEqual(['请先填写身高']);
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => utilProvider.changeBodyHeight(170));
    fireEvent.click(screen.getByRole('button', { name: '拍照测量' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      t.sim.set({ pitch: -90, roll: 0, heading: 0 });
      t.sim.setRate(50);
    });
    await advance(20);
    fireEvent.click(screen.getByRole('button', { name: '拍照测量' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentToasts()).toContain('请将手机向下倾斜，对准物体底部');
    expect(utilProvider.distance).toBeGreaterThan(1e12);
  });

  it('shows the help dialog and the live camera, and closes the camera with the page', async () => {
    t = renderTools();
    await t.open('/ui/multifun/DistancePage');
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(t.cam.controllers[0].attached).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '测量助手' }));
    expect(screen.getByText('测量过程中手机放在胸前')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '开始测量' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await t.back();
    expect(t.cam.controllers[0].isDisposed).toBe(true);
  });

  it('without the camera permission keeps an empty box', async () => {
    t = renderTools();
    t.host.permissions.set('camera', 'denied');
    await t.open('/ui/multifun/DistancePage');
    expect(screen.getByTestId('camera-empty')).toBeTruthy();
    expect(t.cam.controllers).toHaveLength(0);
  });
});

describe('ruler page', () => {
  beforeEach(() => SharedPreferences.setStoreForTesting(new MemoryStore()));

  // Where a marker's line is drawn, from its inline position and width.
  const lineAt = (axis: 'x' | 'y') => {
    const el = screen.getByTestId(`ruler-line-${axis}`);
    return parseFloat(axis === 'x' ? el.style.left : el.style.top) + ScreenUtil.w(4) / 2;
  };
  const label = (axis: 'x' | 'y') => screen.getByTestId(`ruler-marker-${axis}`).textContent;
  /** What a label must read: its line's distance from the zero mark, 5 px in, at the scale. */
  const expected = (line: number, pxPerMm: number) => `${((line - 5) / pxPerMm / 10).toFixed(1).replace(/^-0\.0$/, '0.0')}cm`;

  async function openRuler(density: ScreenDensity | null = { xdpi: 320, ydpi: 320, scale: 2 }) {
    t = renderTools();
    t.host.display!.setDensity(density);
    await t.open('/ui/multifun/RulerPage');
  }

  it('shows no marker before a touch, then follows the finger from touch + 5', async () => {
    await openRuler();
    expect(screen.queryByTestId('ruler-marker-x')).toBeNull();
    const layer = screen.getByTestId('ruler-touch');
    // jsdom lays nothing out: the area sits at (0, 0).
    fireEvent.pointerDown(layer, { clientX: 0, clientY: 0, pointerId: 1 });
    // The label's edge at 5, its line 45 px further, 45 px from the zero mark: 7.1 mm at 6.3 px/mm.
    expect(lineAt('x')).toBe(50);
    expect(label('x')).toBe('0.7cm');
    expect(label('y')).toBe('0.7cm');
    fireEvent.pointerMove(layer, { clientX: 95, clientY: -65, pointerId: 1 });
    expect(utilProvider.rulerDx).toBe(100);
    expect(utilProvider.rulerDy).toBe(-60);
    expect(label('x')).toBe('2.2cm');
    expect(label('y')).toBe('-0.3cm');
    expect(screen.getByTestId('ruler-marker-x').style.left).toBe('100px');
    fireEvent.pointerUp(layer, { pointerId: 1 });
    fireEvent.pointerMove(layer, { clientX: 300, clientY: 300, pointerId: 1 });
    expect(utilProvider.rulerDx).toBe(100);
    await t.back();
    await t.open('/ui/multifun/RulerPage');
    expect(label('x')).toBe('2.2cm');
  });

  it.each<[string, ScreenDensity | null, number]>([
    ['320 dpi at scale 2', { xdpi: 320, ydpi: 320, scale: 2 }, 320 / 2 / 25.4],
    ['460 dpi at scale 3', { xdpi: 460, ydpi: 460, scale: 3 }, 460 / 3 / 25.4],
    ['no density from the host', null, 5],
  ])('labels read where their lines are, %s', async (_case, density, pxPerMm) => {
    await openRuler(density);
    const layer = screen.getByTestId('ruler-touch');
    fireEvent.pointerDown(layer, { clientX: 10, clientY: 20, pointerId: 1 });
    for (const [mx, my] of [[0, 0], [37, 61], [120.5, 233], [-300, -90], [400, 500]]) {
      fireEvent.pointerMove(layer, { clientX: 10 + mx, clientY: 20 + my, pointerId: 1 });
      expect(label('x')).toBe(expected(lineAt('x'), pxPerMm));
      expect(label('y')).toBe(expected(lineAt('y'), pxPerMm));
    }
    fireEvent.pointerUp(layer, { pointerId: 1 });
  });

  it('calibrates against the card outline, keeps the calibration and resets to the device figure', async () => {
    await openRuler({ xdpi: 401, ydpi: 401, scale: 3 });
    const device = 401 / 3 / 25.4;
    fireEvent.pointerDown(screen.getByTestId('ruler-touch'), { clientX: 100, clientY: 200, pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('ruler-touch'), { pointerId: 1 });
    expect(label('x')).toBe(expected(150, device));

    fireEvent.click(screen.getByRole('button', { name: '校准' }));
    const dialog = screen.getByRole('dialog', { name: '校准尺子' });
    const outline = () => within(dialog).getByTestId('ruler-card-outline').style;
    // Inline styles keep three decimals.
    expect(parseFloat(outline().height)).toBeCloseTo(85.6 * device, 2);
    expect(parseFloat(outline().width)).toBeCloseTo(53.98 * device, 2);
    // Three steps larger: one logical px each on the long side.
    for (let i = 0; i < 3; i++) fireEvent.click(within(dialog).getByRole('button', { name: '放大' }));
    expect(parseFloat(outline().height)).toBeCloseTo(85.6 * device + 3, 2);
    // A drag of 40 px down makes it 40 px taller still.
    const touch = within(dialog).getByTestId('ruler-calibration-touch');
    fireEvent.pointerDown(touch, { clientX: 200, clientY: 700, pointerId: 1 });
    fireEvent.pointerMove(touch, { clientX: 180, clientY: 740, pointerId: 1 });
    fireEvent.pointerUp(touch, { pointerId: 1 });
    const matched = (85.6 * device + 43) / 85.6;
    expect(parseFloat(outline().height)).toBeCloseTo(85.6 * matched, 2);
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await advance(0);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '已校准' })).toBeTruthy();
    expect(Number(await (await SharedPreferences.getInstance()).getString(RULER_PX_PER_MM))).toBeCloseTo(matched, 9);
    expect(label('x')).toBe(expected(150, matched));
    expect(label('x')).not.toBe(expected(150, device));

    // Kept when the page opens again, over the device figure.
    await t.back();
    await t.open('/ui/multifun/RulerPage');
    expect(screen.getByRole('button', { name: '已校准' })).toBeTruthy();
    expect(label('x')).toBe(expected(150, matched));

    // The back key leaves it as it was; the reset returns to the device figure.
    fireEvent.click(screen.getByRole('button', { name: '已校准' }));
    act(() => t.host.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(label('x')).toBe(expected(150, matched));
    fireEvent.click(screen.getByRole('button', { name: '已校准' }));
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    await advance(0);
    expect(screen.getByRole('button', { name: '校准' })).toBeTruthy();
    expect(await (await SharedPreferences.getInstance()).getString(RULER_PX_PER_MM)).toBeNull();
    expect(label('x')).toBe(expected(150, device));
  });
});

describe.each([
  [360, 640],
  [360, 814],
  [412, 915],
])('protractor page on %i × %i', (width, height) => {
  afterEach(() => act(() => updateScreenSize(360, 814)));

  it('reads 0 on the drawn baseline and 90 on the drawn vertical, and turns the arm about the drawn pivot', async () => {
    updateScreenSize(width, height);
    t = renderTools();
    await t.open('/ui/multifun/ProtractorPage');
    // The pivot as the picture draws it: half its width, 40 of its 420 units above its bottom edge.
    const box = screen.getByTestId('protractor-touch').parentElement!.style;
    const [left, top, w, h] = [box.left, box.top, box.width, box.height].map(parseFloat);
    const pivot = { x: left + w / 2, y: top + (h * 380) / 420 };
    expect(w).toBeCloseTo(width * (676 / 720), 2);
    expect(h).toBeCloseTo((w * 420) / 676, 2);
    expect(top + h / 2).toBeCloseTo(height / 2, 2);

    const layer = screen.getByTestId('protractor-touch');
    const angle = () => screen.getByRole('status').textContent;
    fireEvent.pointerDown(layer, { clientX: pivot.x - 100, clientY: pivot.y, pointerId: 1 });
    expect(angle()).toBe('0°');
    for (const [x, y, reads] of [
      [pivot.x, pivot.y - 100, '90°'],
      [pivot.x + 100, pivot.y, '180°'],
      [pivot.x - 100, pivot.y - 100, '45°'],
      [pivot.x - 100, pivot.y - 1.75, '1°'], // a pivot off by 2 px would read 0° or 2°
    ] as const) {
      const from = { x: utilProvider.protractorDx!, y: utilProvider.protractorDy! };
      fireEvent.pointerMove(layer, { clientX: from.x + (x - from.x), clientY: from.y + (y - from.y), pointerId: 1 });
      expect(angle(), `${x - pivot.x}, ${y - pivot.y}`).toBe(reads);
    }
    fireEvent.pointerUp(layer, { pointerId: 1 });

    const arm = screen.getByTestId('protractor-arm').style;
    expect(left + parseFloat(arm.left)).toBeCloseTo(pivot.x, 2);
    expect(top + parseFloat(arm.top) + parseFloat(arm.height) / 2).toBeCloseTo(pivot.y, 2);
  });
});

describe('protractor page', () => {
  it('turns the arm to the touch, freezes the picture and returns to live', async () => {
    t = renderTools();
    await t.open('/ui/multifun/ProtractorPage');
    expect(screen.queryByTestId('protractor-arm')).toBeNull();
    const pivot = protractorPivot();
    const layer = screen.getByTestId('protractor-touch');
    fireEvent.pointerDown(layer, { clientX: pivot.x - 100, clientY: pivot.y - 100, pointerId: 1 });
    expect(screen.getByRole('status', { name: '45度' }).textContent).toBe('45°');
    expect(parseFloat(screen.getByTestId('protractor-arm').style.transform.slice(7))).toBeCloseTo(225 / 57.3, 3);
    fireEvent.pointerMove(layer, { clientX: pivot.x + 100, clientY: pivot.y + 1, pointerId: 1 });
    expect(screen.getByRole('status').textContent).toBe('180°');

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(0);
    expect((screen.getByTestId('protractor-picture') as HTMLImageElement).src).toBe('blob:picture');
    fireEvent.click(screen.getByRole('button', { name: '重新测量' }));
    expect(screen.queryByTestId('protractor-picture')).toBeNull();
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(0);
    await t.back();
    expect(scanProvider.pictureFile).toBeNull();
  });

  it('stays live with a toast when the file permission is refused', async () => {
    t = renderTools();
    t.host.permissions.set('storage', 'denied');
    await t.open('/ui/multifun/ProtractorPage');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(0);
    expect(currentToasts()).toEqual(['请授权读写文件权限及相机权限']);
    expect(screen.queryByTestId('protractor-picture')).toBeNull();
  });
});
