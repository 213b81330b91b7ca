// The app's production build pointed at freshly started stand-ins, served on a free port.
import { build } from 'vite';
import { startStandIns, buildEnv, type StandIns } from '../devserver/main.ts';
import { serveStatic } from '../devserver/static.ts';

export interface Site {
  url: string;
  outDir: string;
  standIns: StandIns;
  close(): Promise<void>;
}

export async function prepareSite(outDir = 'dist-e2e'): Promise<Site> {
  const standIns = await startStandIns();
  Object.assign(process.env, buildEnv(standIns));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const site = await serveStatic(outDir);
  return {
    url: site.url,
    outDir,
    standIns,
    async close() {
      await site.close();
      await standIns.close();
    },
  };
}
