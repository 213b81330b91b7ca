// npm run screenshots: the README's strip of four screens, taken by the tour journey as the app is now.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

const out = 'docs/images/screens.png';
mkdirSync('docs/images', { recursive: true });
const run = spawnSync(process.execPath, ['scripts/e2e.ts', 'e2e/tour.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SCREENSHOT_STRIP: out },
});
if (run.status === 0) console.log(`wrote ${out}`);
process.exit(run.status ?? 1);
