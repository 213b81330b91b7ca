import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { appPerTest, setScenario, shot, waitForMain } from './harness.ts';
import { landmarkProblems } from './landmarks.ts';
import { backToMain, type CheckedScreen, problemsOnTop, SCREENS, route, setTextZoom } from './screens.ts';

// Every screen at the user's text size, as a phone's web view applies it: nothing clipped, no
// text over text, nothing past the screen's edge, and a tap at each control's centre lands on it.
// One visit per screen: the size changes in place, as when the user comes back from the settings.

const ZOOMS = [100, 130, 200];

const PHONES = [
  { name: '360x640', viewport: { width: 360, height: 640 } },
  { name: '412x915', viewport: { width: 412, height: 915 }, insets: 'android-status-bar' as const },
];

const startApp = appPerTest();

describe('every screen at the user\u2019s text size', () => {
  for (const phone of PHONES) {
    test(`${phone.name}${phone.insets ? ` under the ${phone.insets}` : ''} at ${ZOOMS.join(', ')} %`, async () => {
      await setScenario('weather', 'alerts-one');
      await setScenario('utility', 'update-available');
      const app = await startApp({ consent: false, viewport: phone.viewport, insets: phone.insets, waitForMain: false });
      const { page } = app;
      const found: string[] = [];
      const check = async (screen: CheckedScreen) => {
        // Landmarks do not change with the text size: once, on the first phone.
        if (phone === PHONES[0]) for (const p of await landmarkProblems(page)) found.push(`${screen.name}: ${p}`);
        for (const zoom of ZOOMS) {
          await setTextZoom(page, zoom);
          for (const p of await problemsOnTop(page, screen)) found.push(`${screen.name} at ${zoom} %: ${p}`);
          if (zoom === ZOOMS.at(-1)) await shot(page, `text-size-${phone.name}-${screen.name.replace(/\W+/g, '-')}`);
        }
        await setTextZoom(page, 100);
      };

      const consent = page.getByRole('dialog', { name: '隐私协议及隐私政策' });
      await consent.waitFor();
      await check({ name: 'consent pop-up', open: async () => undefined });
      await consent.getByRole('button', { name: '同意', exact: true }).tap();
      await waitForMain(page);
      await page.locator(route('/ui/ads/openscreenad/OpenScreenAdPage')).waitFor({ state: 'detached' });

      for (const screen of SCREENS) {
        await screen.open(page);
        await check(screen);
        await backToMain(page);
      }
      mkdirSync('e2e/artifacts', { recursive: true });
      writeFileSync(`e2e/artifacts/text-size-${phone.name}.txt`, found.join('\n') + '\n');
      assert.equal(found.length, 0, `${found.length} problems:\n${found.join('\n')}`);
    });
  }
});
