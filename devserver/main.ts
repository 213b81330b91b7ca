import { startAccountServer } from './account/server.ts';
import { startUtilityServer } from './utility/server.ts';
import { startWeatherServer } from './weather/server.ts';
import type { StandIn } from './common.ts';

export interface StandIns {
  account: StandIn;
  utility: StandIn;
  weather: StandIn;
  close(): Promise<void>;
}

/** Starts the three stand-ins; ports 0 pick free ones. */
export async function startStandIns(ports: { account?: number; utility?: number; weather?: number } = {}, verbose = false): Promise<StandIns> {
  const account = await startAccountServer({ port: ports.account ?? 0, verbose });
  const utility = await startUtilityServer({ port: ports.utility ?? 0, verbose });
  const weather = await startWeatherServer({ port: ports.weather ?? 0, verbose });
  return {
    account,
    utility,
    weather,
    async close() {
      await Promise.allSettled([account.close(), utility.close(), weather.close()]);
    },
  };
}

/** The settings that point a build at these stand-ins. */
export function buildEnv(s: StandIns): Record<string, string> {
  return {
    VITE_ACCOUNT_BASE_URL: s.account.url,
    VITE_UTILITY_BASE_URL: s.utility.url,
    VITE_QWEATHER_BUSINESS_HOST: s.weather.url,
    VITE_QWEATHER_FREE_HOST: s.weather.url,
    VITE_USER_AGREEMENT_URL: `${s.account.url}/pages/user-agreement.html`,
    VITE_PRIVACY_POLICY_URL: `${s.account.url}/pages/privacy-policy.html`,
    VITE_APP_STORE_LOOKUP_URL: `${s.utility.url}/appstore`,
  };
}

if (import.meta.main) {
  const num = (v: string | undefined, d: number) => (v ? Number(v) : d);
  const s = await startStandIns(
    { account: num(process.env.ACCOUNT_PORT, 8701), utility: num(process.env.UTILITY_PORT, 8080), weather: num(process.env.WEATHER_PORT, 8702) },
    true,
  );
  console.log(`account server  ${s.account.url}\nutility server  ${s.utility.url}\nweather service ${s.weather.url}`);
}
