// Journeys: start the stand-ins on free loopback ports, build the app pointed at them, serve the
// production build, then run every e2e/*.test.ts with Node's test runner, one file at a time
// (the files share the stand-ins and switch their scenarios).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { prepareSite } from './site.ts';

// The journeys' browser runs on China time, and the utility stand-in checks the daily signature
// against that calendar day rather than the machine's.
process.env.UTILITY_SIG_TIME_ZONE ??= 'Asia/Shanghai';

const only = process.argv.slice(2);
console.log('building the app for the journeys…');
const site = await prepareSite();

const files = only.length ? only : readdirSync('e2e').filter((f) => f.endsWith('.test.ts')).sort().map((f) => `e2e/${f}`);
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_APP_URL: site.url,
    E2E_ACCOUNT_URL: site.standIns.account.url,
    E2E_UTILITY_URL: site.standIns.utility.url,
    E2E_WEATHER_URL: site.standIns.weather.url,
  },
});
const code: number = await new Promise((r) => child.on('exit', (c) => r(c ?? 1)));
await site.close();
process.exit(code);
