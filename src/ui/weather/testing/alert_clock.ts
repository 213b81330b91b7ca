import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { weatherProvider } from '../../../provider/weather_provider.ts';

/** The tests of the warnings' views: the provider's clock stopped at `now`, no warnings after each test. */
export function withAlertClock(now = '2026-07-21T03:30:00Z'): void {
  beforeEach(() => {
    weatherProvider.dispose();
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    weatherProvider.currentTime = new Date();
  });
  afterEach(() => {
    weatherProvider.weatherAlerts = null;
    vi.useRealTimers();
  });
  afterAll(() => weatherProvider.dispose());
}
