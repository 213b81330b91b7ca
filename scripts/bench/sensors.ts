import { build } from 'vite';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import type { Figure } from './bundle.ts';
import type { UtilProvider } from '../../src/provider/util_provider.ts';
import { sensorVectors } from '../../src/webhost/sensors.ts';
import { SensorManager } from '../../src/utils/manager/sensor_manager.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

type Frame = ReturnType<typeof sensorVectors>;

/** Feeds `events` events into a fresh provider with one observer; a plain function, so it is optimised whole. */
function feed(p: UtilProvider, frames: Frame[], events: number): { rate: number; notified: number } {
  let notified = 0;
  let sink = 0;
  p.addListener(() => {
    notified++;
    sink += p.degrees ? p.degrees[0] : 0;
  });
  const start = performance.now();
  for (let i = 0; i < events; i++) {
    const f = frames[(i >> 1) % frames.length];
    if (i & 1) p.takeMagnetometerReading(f.field[0], f.field[1], f.field[2]);
    else p.takeAccelerometerReading(f.gravity[0], f.gravity[1], f.gravity[2]);
    p.getDegrees();
  }
  const rate = events / ((performance.now() - start) / 1000);
  if (Number.isNaN(sink)) throw new Error('sensor path produced no angles');
  return { rate, notified };
}

/**
 * The same events through the maths alone (matrices, orientation, a new angle list), without the
 * provider: the ceiling the provider path is measured against on this machine.
 */
function feedMathsAlone(frames: Frame[], events: number): number {
  const R = new Float64Array(9);
  const I = new Float64Array(9);
  const o = new Float64Array(3);
  const acc = [0, 0, 0];
  const mag = [0, 0, 0];
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < events; i++) {
    const f = frames[(i >> 1) % frames.length];
    const v = i & 1 ? mag : acc;
    const from = i & 1 ? f.field : f.gravity;
    v[0] = from[0];
    v[1] = from[1];
    v[2] = from[2];
    SensorManager.getRotationMatrix(R, I, acc, mag);
    SensorManager.getOrientation(R, o);
    const degrees = [(o[1] * 180) / Math.PI, (o[2] * 180) / Math.PI, (o[0] * 180) / Math.PI];
    sink += degrees[0];
  }
  const rate = events / ((performance.now() - start) / 1000);
  if (Number.isNaN(sink)) throw new Error('sensor maths produced no angles');
  return rate;
}

/**
 * The sensor path in Node: an accelerometer or magnetometer event stored as the tool pages store
 * it, the angles recomputed and the observer told (it reads the angles as a page's selector
 * would), in events per second. The provider is bundled as the app's build bundles it (Vite, for
 * its TSX and CSS imports), so the figure is that of the shipped code, not of a dev-server loader.
 */
export async function benchSensorPath(runs = 5, eventsPerRun = 2_000_000): Promise<Figure[]> {
  // Inside node_modules, so the bundle finds React and the other packages it leaves outside.
  const outDir = join('node_modules', '.cache', 'velmora-bench-provider');
  await build({ logLevel: 'silent', build: { ssr: 'src/provider/util_provider.ts', outDir, emptyOutDir: true, minify: true } });
  try {
    const { UtilProvider: Provider } = (await import(pathToFileURL(join(outDir, 'util_provider.js')).href)) as { UtilProvider: new () => UtilProvider };
    // A sweep of orientations, as a hand moving the phone would give.
    const frames = Array.from({ length: 360 }, (_, i) => sensorVectors(-60 + 40 * Math.sin(i / 20), 30 * Math.cos(i / 15), i - 180));
    const rates: number[] = [];
    const plain: number[] = [];
    let notified = 0;
    // Taken in turn, so a busy moment of the machine hits both alike.
    for (let r = 0; r < runs; r++) {
      const run = feed(new Provider(), frames, eventsPerRun);
      rates.push(run.rate);
      notified += run.notified;
      plain.push(feedMathsAlone(frames, eventsPerRun));
    }
    // Every event of the sweep moves the angles, so every one must reach the observer.
    if (notified < runs * (eventsPerRun - 1)) throw new Error('sensor path: events did not reach the observer');
    const m = median(rates);
    return [
      { name: 'sensor path, event → getDegrees → notify, Node (median of 5)', value: Math.round(m), unit: 'events/s', budget: '≥ 10 M events/s', met: m >= 10_000_000 },
      { name: 'the same events through the maths alone, no provider (median of 5)', value: Math.round(median(plain)), unit: 'events/s' },
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Frame times of the level page in Chromium with 4× CPU slow-down while the simulated sensors
 * send 100 events per second and the angles sweep. `page` shows the app's main page.
 */
export async function benchLevelFrames(page: Page, seconds = 3): Promise<Figure[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('tab', { name: '测量工具' }).tap();
  await page.getByRole('button', { name: '水平仪' }).tap();
  await page.locator('[data-route="/ui/multifun/LevelPage"]').waitFor({ state: 'visible' });
  await page.waitForFunction(() => !!(window as unknown as { webHost: { sensors?: unknown } }).webHost.sensors);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const intervals = await page.evaluate(async (ms) => {
      type Sim = { set(a: { pitch: number; roll: number }): void; setRate(hz: number): void };
      const sim = (window as unknown as { webHost: { sensors: Sim } }).webHost.sensors;
      sim.setRate(100);
      const t0 = performance.now();
      const sweep = setInterval(() => {
        const t = (performance.now() - t0) / 1000;
        sim.set({ pitch: -45 + 40 * Math.sin(t * 2), roll: 40 * Math.cos(t * 1.5) });
      }, 10);
      const out: number[] = [];
      await new Promise<void>((resolve) => {
        let last = performance.now();
        const frame = (now: number) => {
          out.push(now - last);
          last = now;
          if (now - t0 < ms) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      clearInterval(sweep);
      sim.setRate(50);
      return out.slice(1);
    }, seconds * 1000);
    // A frame counts as dropped when it took longer than one and a half refresh periods.
    const period = median(intervals);
    const dropped = intervals.filter((d) => d > period * 1.5).length;
    return [
      { name: 'level page frame time at 100 events/s, 4× slow-down (median)', value: Math.round(period * 10) / 10, unit: 'ms' },
      { name: 'level page frame time, 95th percentile', value: Math.round(percentile(intervals, 0.95) * 10) / 10, unit: 'ms' },
      { name: 'level page dropped frames', value: dropped, unit: `of ${intervals.length}`, budget: '0', met: dropped === 0 },
    ];
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
