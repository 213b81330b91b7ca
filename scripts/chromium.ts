// The Chromium that the journeys and the bench drive: CHROMIUM_PATH when set, else a Chromium on
// PATH, else the headless build that the npm package @sparticuz/chromium carries, unpacked once
// into node_modules/.cache. `node scripts/chromium.ts --probe` starts the package's build once
// and says whether it runs on this machine (.ci/run falls back to the Debian package if not).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(): string | null {
  for (const name of PATH_NAMES) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(join(root, 'node_modules/@sparticuz/chromium/package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

/**
 * The package's Chromium, unpacked on first use. The package unpacks into the OS temp folder
 * and takes whatever file it finds there as done, a half-written one or another version's
 * included; so each first use unpacks into a folder of its own, under our cache rather than a
 * temp folder anyone may write to, and renames it into place. Two processes unpacking at once
 * both finish; the first rename wins and the other drops its copy.
 */
export function packageChromium(): string {
  const cache = join(root, 'node_modules/.cache/sparticuz-chromium');
  const target = join(cache, packageVersion());
  const binary = join(target, 'chromium');
  if (existsSync(binary)) return binary;
  mkdirSync(cache, { recursive: true });
  const staging = mkdtempSync(join(cache, '.unpacking-'));
  try {
    const script = "const { default: c } = await import('@sparticuz/chromium'); process.stdout.write(await c.executablePath());";
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: root,
      env: { ...process.env, TMPDIR: staging },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`unpacking @sparticuz/chromium failed: ${run.stderr.trim()}`);
    if (run.stdout !== join(staging, 'chromium')) throw new Error(`@sparticuz/chromium unpacked to ${run.stdout}, not ${staging}`);
    try {
      renameSync(staging, target);
    } catch (e) {
      // Another process put its copy in place first.
      if (!existsSync(binary)) throw e;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return binary;
}

/** Where to find Chromium: CHROMIUM_PATH, a Chromium on PATH, or the npm package's build. */
export function findChromium(): string {
  return process.env.CHROMIUM_PATH || onPath() || packageChromium();
}

/** Starts the package's Chromium, draws a page with Chinese text, and closes it. */
async function probe(): Promise<void> {
  const executablePath = packageChromium();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<p lang="zh-CN">摄氏度</p>');
    await page.screenshot();
    console.log(`Chromium ${browser.version()} from @sparticuz/chromium runs here: ${executablePath}`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--probe')) {
  try {
    await probe();
  } catch (e) {
    console.error(`The Chromium of @sparticuz/chromium does not start here: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
