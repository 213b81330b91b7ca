// npm run bench: the performance figures, measured in one run so ratios compare like with like.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { prepareSite } from './site.ts';
import { findChromium } from './chromium.ts';
import { bundleFigures, type Figure } from './bench/bundle.ts';
import { BARE_PAGE, benchStartup } from './bench/startup.ts';
import { bareDriver, CONSENT, playwrightDriver } from './bench/driver.ts';
import { launchBareChromium } from './bench/bare_cdp.ts';
import { benchEnvelope } from './bench/envelope.ts';
import { benchSensorPath, benchLevelFrames } from './bench/sensors.ts';
import { benchLeaks } from './bench/leaks.ts';
import { benchEarlyPageOpening, benchPageOpening } from './bench/pages.ts';
import { benchFirstChart } from './bench/chart.ts';

function print(title: string, figures: Figure[]): void {
  console.log(`\n${title}`);
  for (const f of figures) {
    const verdict = f.budget ? `  budget ${f.budget}: ${f.met ? 'met' : 'NOT met'}` : '';
    console.log(`  ${f.name.padEnd(90)} ${String(f.value).padStart(10)} ${f.unit}${verdict}`);
  }
}

// The browser contexts below run on China time, like the journeys.
process.env.UTILITY_SIG_TIME_ZONE ??= 'Asia/Shanghai';
console.log('building the app…');
const site = await prepareSite('dist-bench');
try {
  print('Bundle', bundleFigures(site.outDir));
  print('Envelope (sealing and opening a feedback request)', await benchEnvelope());
  print('Sensor path in Node', await benchSensorPath());
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  try {
    writeFileSync(join(site.outDir, 'bench-bare.html'), BARE_PAGE);
    const bareUrl = new URL('/bench-bare.html', site.url).href;
    const bare = await launchBareChromium(findChromium());
    try {
      const asOnPhone = bareDriver(bare);
      const withPlaywright = playwrightDriver(browser);
      print('Start-up in Chromium, 4× CPU slow-down, medians of 5 runs, each run beside a bare page', [
        ...(await benchStartup(asOnPhone, site.url, bareUrl)),
        ...(await benchStartup(withPlaywright, site.url, bareUrl)),
      ]);
      print('Opening the pages above the main page in Chromium, 4× CPU slow-down', [
        ...(await benchPageOpening(browser, site.url)),
        ...(await benchEarlyPageOpening(asOnPhone, site.url)),
        ...(await benchEarlyPageOpening(withPlaywright, site.url)),
      ]);
      print("The weather tab's first chart in Chromium, 4× CPU slow-down, no DevTools domain on in the page", await benchFirstChart(bare, site.url));
    } finally {
      await bare.close();
    }
    const context = await browser.newContext({
      viewport: { width: 360, height: 814 },
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Asia/Shanghai',
      permissions: ['geolocation', 'camera'],
      geolocation: { latitude: 39.9042, longitude: 116.4074, accuracy: 20 },
    });
    await context.addInitScript(CONSENT);
    const page = await context.newPage();
    await page.goto(site.url);
    await page.locator('[data-route="/ui/MainPage"]').waitFor({ state: 'visible', timeout: 30000 });
    print('Level page at 100 simulated events per second', await benchLevelFrames(page));
    if (!process.argv.includes('--quick')) print('Every page opened and closed 50 times', await benchLeaks(page));
    await context.close();
  } finally {
    await browser.close();
  }
} finally {
  await site.close();
}
