import { feedBackProvider } from '../provider/feed_back_provider.ts';
import { mainPageProvider } from '../provider/main_page_provider.ts';
import { openScreenProvider } from '../provider/open_screen_provider.ts';
import { scanProvider } from '../provider/scan_provider.ts';
import { userInfoProvider } from '../provider/user_info_provider.ts';
import { utilProvider } from '../provider/util_provider.ts';
import { weatherProvider } from '../provider/weather_provider.ts';
import { liveSensorSubscriptions } from '../platform/sensors/index.ts';
import { navigatorKey } from './view/navigator.tsx';
import { liveCharts } from '../ui/weather/charts/live_charts.ts';

// Read-only counters for the leak check: how many observers each process-wide state object holds,
// how many sensor subscriptions are open and what the drawn charts hold. Loaded only in development or with ?velmoraDebug.

export interface VelmoraDebug {
  /** Observers per state object, by the name of its global. */
  listeners(): Record<string, number>;
  sensorSubscriptions(): number;
  /** Chart drawer instances, gesture layers and size observers of the charts drawn now. */
  charts(): Record<string, number>;
}

export function installDebugHooks(): void {
  const debug: VelmoraDebug = {
    listeners: () => ({
      weatherProvider: weatherProvider.listenerCount,
      utilProvider: utilProvider.listenerCount,
      userInfoProvider: userInfoProvider.listenerCount,
      mainPageProvider: mainPageProvider.listenerCount,
      openScreenProvider: openScreenProvider.listenerCount,
      scanProvider: scanProvider.listenerCount,
      feedBackProvider: feedBackProvider.listenerCount,
      navigator: navigatorKey.currentState?.listenerCount ?? 0,
    }),
    sensorSubscriptions: liveSensorSubscriptions,
    charts: () => ({ ...liveCharts }),
  };
  (window as unknown as { __velmoraDebug: VelmoraDebug }).__velmoraDebug = debug;
}
