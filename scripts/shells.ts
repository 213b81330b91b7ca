// npm run shells: the production build copied into the Android and iOS shells (npx cap sync),
// with the shells' cleartext entry written for the build's utility server, then the shell check.
// npm run test:shells (--check): only the check, against the shells as they are in the tree.
// Neither needs the Android or the iOS SDK.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { checkShells } from './shells/check.ts';
import { checkPlugins } from './shells/plugins.ts';
import { cleartextHostOf, INFO_PLIST, NETWORK_CONFIG, networkSecurityConfig, withAtsException } from './shells/generate.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const checkOnly = process.argv.includes('--check');

// The variables a production build reads, .env.production included, as Vite reads them; the
// settings module takes them from process.env under Node.
Object.assign(process.env, loadEnv('production', root, 'VITE_'));
const { Settings } = await import('../src/config/settings.ts');
const { default: capacitorConfig } = await import('../capacitor.config.ts');
const host = cleartextHostOf(Settings.utilityBaseUrl);

// Everything but the utility server stays HTTPS-only on the phone: say so before it bites.
for (const [name, url] of Object.entries({
  VITE_ACCOUNT_BASE_URL: Settings.accountBaseUrl,
  VITE_QWEATHER_BUSINESS_HOST: Settings.qweatherBusinessHost,
  VITE_QWEATHER_FREE_HOST: Settings.qweatherFreeHost,
  VITE_APP_STORE_LOOKUP_URL: Settings.appStoreLookupUrl,
})) {
  const other = cleartextHostOf(url);
  if (other !== null && other !== host) console.warn(`warning: ${name} is plain HTTP (${url}); the phone shells will refuse it`);
}

if (!checkOnly) {
  await build({ root, logLevel: 'warn' });
  writeFileSync(join(root, NETWORK_CONFIG), networkSecurityConfig(host));
  const plist = join(root, INFO_PLIST);
  writeFileSync(plist, withAtsException(readFileSync(plist, 'utf8'), host));
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  const sync = spawnSync(process.execPath, [cli, 'sync'], { cwd: root, stdio: 'inherit', env: { ...process.env, CAP_TELEMETRY_DISABLED: '1' } });
  if (sync.status !== 0) process.exit(sync.status ?? 1);
}

const problems = checkShells(root, { cleartextHost: host, plugins: capacitorConfig.plugins ?? {}, synced: !checkOnly });
problems.push(...checkPlugins(root));
if (problems.length > 0) {
  console.error(`The phone shells are not as a phone needs them (utility server ${Settings.utilityBaseUrl}):`);
  for (const p of problems) console.error(`  - ${p}`);
  if (checkOnly) console.error('After changing the build settings, run npm run shells.');
  process.exit(1);
}
console.log(`shell check passed: cleartext only for ${host ?? 'no host'} (utility server ${Settings.utilityBaseUrl})`);
