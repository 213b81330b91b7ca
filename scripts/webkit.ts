// WebKit journeys: the app in WebKitGTK (the engine family of iOS's web view), driven through
// WebKitWebDriver with MiniBrowser on a virtual X display. Without WebKitWebDriver, MiniBrowser or
// Xvfb on this machine it prints one line and leaves the run green.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareSite } from './site.ts';

process.env.UTILITY_SIG_TIME_ZONE ??= 'Asia/Shanghai';
const started = Date.now();

function onPath(name: string): string | null {
  const r = spawnSync('which', [name], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** MiniBrowser ships inside the WebKitGTK library package, off PATH. */
function findMiniBrowser(): string | null {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const dpkg = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const listed = dpkg.status === 0 ? dpkg.stdout.split('\n').find((l) => l.endsWith('/MiniBrowser')) : undefined;
  if (listed && existsSync(listed)) return listed;
  for (const dir of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib', '/usr/libexec']) {
    const p = join(dir, 'webkit2gtk-4.1/MiniBrowser');
    if (existsSync(p)) return p;
  }
  return null;
}

const driver = process.env.WEBKIT_WEBDRIVER_PATH ?? onPath('WebKitWebDriver');
const miniBrowser = findMiniBrowser();
const xvfb = onPath('Xvfb');
const missing = [!driver && 'WebKitWebDriver', !miniBrowser && 'MiniBrowser', !xvfb && 'Xvfb'].filter(Boolean);
if (missing.length) {
  console.log(`WebKit journeys skipped: no ${missing.join(', ')} on this machine (Debian: apt-get install webkit2gtk-driver xvfb)`);
  process.exit(0);
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  await new Promise((r) => server.close(r));
  return typeof addr === 'object' && addr ? addr.port : 0;
}

/** Starts Xvfb on a display number it picks itself and answers with it. */
async function startXvfb(): Promise<{ proc: ChildProcess; display: string }> {
  const proc = spawn(xvfb!, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    proc.stdio[3]!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    proc.on('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  return { proc, display };
}

async function waitForDriver(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

// The error collector goes in as the page's first script: WebKit's WebDriver has no console log.
const ERROR_COLLECTOR = `<script>(function () {
  var seen = (window.__journeyErrors = []);
  window.addEventListener('error', function (e) { seen.push('error: ' + (e.error && e.error.stack || e.message)); });
  window.addEventListener('unhandledrejection', function (e) { var r = e.reason; seen.push('unhandled rejection: ' + (r && r.stack || r)); });
  var original = console.error;
  console.error = function () { seen.push('console.error: ' + Array.prototype.map.call(arguments, String).join(' ')); return original.apply(console, arguments); };
})();</script>`;

console.log('building the app for the WebKit journeys…');
const site = await prepareSite('dist-webkit');
const index = join(site.outDir, 'index.html');
writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head>\n    ${ERROR_COLLECTOR}`));

// GTK's minimum widget sizes keep MiniBrowser's window wider than a phone; a style sheet of the
// run's own lifts them. GDK_SCALE=3 gives the page a phone's device scale.
const config = mkdtempSync(join(tmpdir(), 'velmora-webkit-'));
mkdirSync(join(config, 'gtk-3.0'));
writeFileSync(join(config, 'gtk-3.0/gtk.css'), '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 4px; }\n');

const x = await startXvfb();
const port = await freePort();
const wd = spawn(driver!, [`--port=${port}`, '--host=127.0.0.1'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, DISPLAY: x.display, XDG_CONFIG_HOME: config, GDK_SCALE: '3', GDK_BACKEND: 'x11', TZ: 'Asia/Shanghai', LANG: 'C.UTF-8', LANGUAGE: 'zh_CN:zh' },
});
let code: number;
try {
  const url = `http://127.0.0.1:${port}`;
  await waitForDriver(url);
  const only = process.argv.slice(2);
  const files = only.length ? only : readdirSync('e2e/webkit').filter((f) => f.endsWith('.test.ts')).sort().map((f) => `e2e/webkit/${f}`);
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
    stdio: 'inherit',
    env: {
      ...process.env,
      WEBKIT_WEBDRIVER_URL: url,
      MINIBROWSER_PATH: miniBrowser!,
      E2E_APP_URL: site.url,
      E2E_ACCOUNT_URL: site.standIns.account.url,
      E2E_UTILITY_URL: site.standIns.utility.url,
      E2E_WEATHER_URL: site.standIns.weather.url,
    },
  });
  code = await new Promise<number>((r) => child.on('exit', (c) => r(c ?? 1)));
} finally {
  wd.kill();
  x.proc.kill();
  await site.close();
  rmSync(config, { recursive: true, force: true });
}
console.log(`WebKit journeys: ${code === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(code);
