// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../config/settings.ts';
import type { StandIn } from '../../devserver/common.ts';
import { startWeatherServer, weatherFor } from '../../devserver/weather/server.ts';
import { QWeatherClient } from '../model/weather/qweather_client.ts';
import { Location } from '../model/other/location.ts';
import { UtilProvider } from './util_provider.ts';
import { ALERTS_REFRESH_AFTER_MS, WeatherProvider, type LifecycleSource, type WeatherClient } from './weather_provider.ts';
import { WeatherAlert, WeatherAlerts } from '../model/weather/weather_alert.ts';
import type { AppLifecycleState } from '../platform/lifecycle.ts';

const AT = new Date('2026-12-19T07:10:00Z');
const BEIJING = new Location('北京市', '39.904179', '116.407387');
const SHANGHAI = new Location('上海市', '31.230416', '121.473701');

type Fetch = 'getWeather' | 'getWeatherHour' | 'getWeatherDay' | 'getAirNow' | 'getAir';
type Field = 'weatherNow' | 'weatherHourly' | 'weatherDaily' | 'airNow' | 'airDaily';
const FETCHES: [Fetch, Field][] = [
  ['getWeather', 'weatherNow'],
  ['getWeatherHour', 'weatherHourly'],
  ['getWeatherDay', 'weatherDaily'],
  ['getAirNow', 'airNow'],
  ['getAir', 'airDaily'],
];

/** Counts the notifications of a notifier. */
function counter(n: { addListener(l: () => void): void }): { count: number } {
  const c = { count: 0 };
  n.addListener(() => c.count++);
  return c;
}

describe('WeatherProvider against the weather stand-in', () => {
  let server: StandIn;
  let client: QWeatherClient;
  let util: UtilProvider;
  let provider: WeatherProvider;

  const initClient = (host: string) =>
    client.init({ developerId: Settings.qweatherDeveloperId, projectId: Settings.qweatherProjectId, credentialId: Settings.qweatherIosCredentialId, privateKey: Settings.qweatherIosPrivateKey, isBusiness: true, debug: false, host });
  const fetchAll = (p: WeatherProvider, l: Location) =>
    Promise.all(FETCHES.map(([op]) => p[op](l.latitude, l.longitude)));

  beforeAll(async () => {
    server = await startWeatherServer({ clock: () => AT });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.reset();
    client = new QWeatherClient();
    await initClient(server.url);
    util = new UtilProvider();
    util.location = BEIJING;
    util.locations = [BEIJING];
    provider = new WeatherProvider({ util, client });
    // The one-second clock would add notifications on a slow run; its own test counts them.
    provider.dispose();
  });

  it('fills each field from its answer and notifies once per answer', async () => {
    const seen = counter(provider);
    await fetchAll(provider, BEIJING);
    const want = weatherFor('116.41', '39.90', AT);
    expect(seen.count).toBe(5);
    expect(provider.weatherNow?.temp).toBe(want.now.temp);
    expect(provider.weatherNow?.pressure).toBe(want.now.pressure);
    expect(provider.weatherHourly?.map((h) => h.fxTime)).toEqual(want.hourly.map((h) => h.fxTime));
    // Ten days: the most the service forecasts.
    expect(provider.weatherDaily?.map((d) => d.tempMax)).toEqual(want.daily.slice(0, 10).map((d) => d.tempMax));
    expect(provider.airNow?.pm2p5).toBe(want.airNow.pm2p5);
    expect(provider.airDaily?.map((d) => d.category)).toEqual(want.airDaily.map((d) => d.category));
  });

  it.each(['204', '500'])('an answer of nothing (%s) clears every field and notifies', async (scenario) => {
    await fetchAll(provider, BEIJING);
    server.setScenario(scenario);
    const seen = counter(provider);
    await fetchAll(provider, BEIJING);
    expect(seen.count).toBe(5);
    for (const [, field] of FETCHES) expect(provider[field]).toBeNull();
  });

  it('an answer without its part gives empty lists, not none', async () => {
    server.setScenario('empty');
    await fetchAll(provider, BEIJING);
    expect(provider.weatherHourly).toEqual([]);
    expect(provider.weatherDaily).toEqual([]);
    expect(provider.airDaily).toEqual([]);
    expect(provider.weatherNow).toBeNull();
  });

  it('an error keeps the earlier value, does not notify and rejects', async () => {
    await fetchAll(provider, BEIJING);
    const before = FETCHES.map(([, field]) => provider[field]);
    server.slowMs = 1000;
    server.setScenario('slow');
    await client.init({ developerId: Settings.qweatherDeveloperId, projectId: Settings.qweatherProjectId, credentialId: Settings.qweatherIosCredentialId, privateKey: Settings.qweatherIosPrivateKey, isBusiness: true, debug: false, host: server.url, timeoutMs: 100 });
    const seen = counter(provider);
    for (const [op] of FETCHES) await expect(provider[op](BEIJING.latitude, BEIJING.longitude)).rejects.toThrow();
    expect(seen.count).toBe(0);
    expect(FETCHES.map(([, field]) => provider[field])).toEqual(before);
    expect(provider.weatherNow).not.toBeNull();
  });

  it("an error after a move clears the last place's value rather than show it under the new name", async () => {
    await fetchAll(provider, BEIJING);
    server.slowMs = 1000;
    server.setScenario('slow');
    await client.init({ developerId: Settings.qweatherDeveloperId, projectId: Settings.qweatherProjectId, credentialId: Settings.qweatherIosCredentialId, privateKey: Settings.qweatherIosPrivateKey, isBusiness: true, debug: false, host: server.url, timeoutMs: 100 });
    util.location = SHANGHAI;
    util.locations = [BEIJING, SHANGHAI];
    const seen = counter(provider);
    for (const [op] of FETCHES) await expect(provider[op](SHANGHAI.latitude, SHANGHAI.longitude)).rejects.toThrow();
    expect(seen.count).toBe(5);
    for (const [, field] of FETCHES) expect(provider[field]).toBeNull();
    // The new place's index, as a stored answer would have set it.
    expect(util.locationsIndex).toBe(1);

    // Nothing left to clear: a second failure is silent.
    for (const [op] of FETCHES) await expect(provider[op](SHANGHAI.latitude, SHANGHAI.longitude)).rejects.toThrow();
    expect(seen.count).toBe(5);
  });

  it('drops an answer that arrives after the place has changed again', async () => {
    const seen = counter(provider);
    const utilSeen = counter(util);
    const pending = fetchAll(provider, BEIJING);
    util.location = SHANGHAI; // the user picked another city while the requests were out
    await pending;
    expect(server.requests).toHaveLength(5);
    expect(seen.count).toBe(0);
    expect(utilSeen.count).toBe(0);
    for (const [, field] of FETCHES) expect(provider[field]).toBeNull();

    await fetchAll(provider, SHANGHAI);
    expect(provider.weatherNow?.temp).toBe(weatherFor('121.47', '31.23', AT).now.temp);
  });

  it('getWeather points locationsIndex at the current place', async () => {
    const utilSeen = counter(util);
    util.location = SHANGHAI;
    util.locations = [BEIJING, SHANGHAI];
    await provider.getWeather(SHANGHAI.latitude, SHANGHAI.longitude);
    expect([util.locationsIndex, utilSeen.count]).toEqual([1, 1]);

    util.location = BEIJING;
    await provider.getWeather(BEIJING.latitude, BEIJING.longitude);
    expect([util.locationsIndex, utilSeen.count]).toEqual([0, 2]);

    // Another fetch leaves the index alone; so does a place missing from the list.
    util.locationsIndex = 1;
    await provider.getWeatherHour(BEIJING.latitude, BEIJING.longitude);
    util.locations = [SHANGHAI];
    await provider.getWeather(BEIJING.latitude, BEIJING.longitude);
    expect([util.locationsIndex, utilSeen.count]).toEqual([1, 2]);
  });

  it('sends nothing and changes nothing without coordinates', async () => {
    util.location = null;
    const seen = counter(provider);
    await provider.getWeather(null, null);
    await provider.getWeather(undefined, '116.4');
    await provider.getAir('', '');
    expect(server.requests).toHaveLength(0);
    expect(seen.count).toBe(0);
    expect(provider.weatherNow).toBeNull();
  });
});

describe('WeatherProvider warnings', () => {
  let server: StandIn;
  let client: QWeatherClient;
  let util: UtilProvider;
  let provider: WeatherProvider;
  let log: ReturnType<typeof vi.spyOn>;
  let clock: number;
  const lifecycle: { listeners: ((s: AppLifecycleState) => void)[]; source: LifecycleSource; send(...states: AppLifecycleState[]): void } = {
    listeners: [],
    source: (l) => {
      lifecycle.listeners.push(l);
      return () => (lifecycle.listeners = lifecycle.listeners.filter((x) => x !== l));
    },
    send: (...states) => states.forEach((st) => lifecycle.listeners.forEach((l) => l(st))),
  };
  const alertRequests = () => server.requests.filter((r) => r.path.startsWith('/weatheralert/'));
  const lines = () => log.mock.calls.map((c: unknown[]) => c.join(' '));
  const names = () => provider.weatherAlerts?.alerts.map((a) => a.eventName) ?? null;
  /** The util state's change of place, without its five fetches. */
  const moveTo = (place: Location) => {
    util.location = place;
    util.notifyListeners();
  };
  /**
   * A moment after the stand-in's last answer: enough to see that nothing more was asked. What
   * should arrive is waited for with `vi.waitFor`, since a request may not have left yet.
   */
  const settled = () => server.idle().then(() => new Promise((r) => setTimeout(r, 20)));
  const initClient = (timeoutMs?: number) =>
    client.init({ developerId: Settings.qweatherDeveloperId, projectId: Settings.qweatherProjectId, credentialId: Settings.qweatherIosCredentialId, privateKey: Settings.qweatherIosPrivateKey, isBusiness: true, debug: false, host: server.url, timeoutMs });

  beforeAll(async () => {
    server = await startWeatherServer({ clock: () => AT });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.reset();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    client = new QWeatherClient();
    await initClient();
    util = new UtilProvider();
    clock = Date.parse('2026-12-19T07:10:00Z');
    lifecycle.listeners = [];
    provider = new WeatherProvider({ util, client, lifecycle: lifecycle.source, now: () => clock });
  });
  afterEach(() => provider.dispose());

  it('asks nothing until there is a place, then asks for each new place', async () => {
    util.notifyListeners();
    await settled();
    expect(alertRequests()).toHaveLength(0);
    expect(lifecycle.listeners).toHaveLength(0);

    server.setScenario('alerts-one');
    moveTo(BEIJING);
    await vi.waitFor(() => expect(names()).toEqual(['大风']));
    expect(alertRequests().map((r) => [r.path, r.query])).toEqual([['/weatheralert/v1/current/39.90/116.41', { localTime: 'true', lang: 'zh' }]]);
    expect(names()).toEqual(['大风']);
    // Other notifications of the util state (a sensor, the same place object) ask nothing more.
    util.notifyListeners();
    await settled();
    expect(alertRequests()).toHaveLength(1);
  });

  it("clears another place's warnings at once and drops their late answer", async () => {
    // Answers held until the test hands them out, in the order it chooses.
    const pending = new Map<string, (v: WeatherAlerts) => void>();
    const held = { weatherAlerts: (place: string) => new Promise<WeatherAlerts>((resolve) => pending.set(place, resolve)) } as unknown as WeatherClient;
    provider.dispose();
    provider = new WeatherProvider({ util, client: held, lifecycle: lifecycle.source });
    const wind = new WeatherAlerts([new WeatherAlert({ id: 'B1', eventName: '大风', expireTime: '2026-12-19T23:00+08:00' })]);
    const rain = new WeatherAlerts([new WeatherAlert({ id: 'S1', eventName: '暴雨', expireTime: '2026-12-19T23:00+08:00' })]);
    const answer = async (place: Location, v: WeatherAlerts) => {
      pending.get(`${place.longitude},${place.latitude}`)!(v);
      await new Promise((r) => setTimeout(r, 0));
    };

    moveTo(BEIJING);
    await answer(BEIJING, wind);
    expect(names()).toEqual(['大风']);

    moveTo(SHANGHAI);
    expect(provider.weatherAlerts).toBeNull();
    moveTo(BEIJING);
    moveTo(SHANGHAI);
    // Beijing's second answer comes after the user has moved on: dropped.
    await answer(BEIJING, wind);
    expect(provider.weatherAlerts).toBeNull();
    await answer(SHANGHAI, rain);
    expect(names()).toEqual(['暴雨']);
  });

  it.each<[string, () => Promise<void> | void, string]>([
    ['a refusal', () => server.setScenario('alerts-refused'), 'QWeather /weatheralert/v1/current HTTP 403 https://dev.qweather.com/docs/resource/error-code/#forbidden'],
    ['a server error', () => server.setScenario('500'), 'QWeather /weatheralert/v1/current HTTP 500 https://dev.qweather.com/docs/resource/error-code/#unknown-error'],
    [
      'a time-out',
      async () => {
        server.setScenario('slow');
        server.slowMs = 300;
        await initClient(50);
      },
      'getWeatherAlerts=====>/weatheralert/v1/current: timeout of 50ms exceeded',
    ],
  ])('%s clears the warnings, with one console line', async (_name, fail, line) => {
    server.setScenario('alerts-two');
    moveTo(BEIJING);
    await vi.waitFor(() => expect(names()).toEqual(['大风', '暴雨']));
    log.mockClear();

    await fail();
    const seen = counter(provider);
    moveTo(new Location('北京市', BEIJING.latitude, BEIJING.longitude)); // the start-up's look-up again
    await vi.waitFor(() => expect(lines()).toEqual([line]));
    await settled();
    expect(provider.weatherAlerts).toBeNull();
    expect(seen.count).toBe(1);
    expect(lines()).toEqual([line]);
  });

  it('asks again on a return from the background after half an hour, not sooner', async () => {
    server.setScenario('alerts-one');
    moveTo(BEIJING);
    await vi.waitFor(() => expect(names()).toEqual(['大风']));
    expect(lifecycle.listeners).toHaveLength(1);

    const away = async (ms: number) => {
      lifecycle.send('inactive', 'paused');
      clock += ms;
      lifecycle.send('inactive', 'paused', 'inactive', 'resumed');
      await settled();
      return alertRequests().length;
    };
    expect(await away(ALERTS_REFRESH_AFTER_MS - 1000)).toBe(1);
    server.setScenario('alerts-two');
    await away(ALERTS_REFRESH_AFTER_MS);
    await vi.waitFor(() => expect(names()).toEqual(['大风', '暴雨']));
    expect(alertRequests()).toHaveLength(2);
    // A resume without a pause before it (the app's start) asks nothing.
    lifecycle.send('resumed');
    await settled();
    expect(alertRequests()).toHaveLength(2);
    provider.dispose();
    expect(lifecycle.listeners).toHaveLength(0);
  });
});

describe('WeatherProvider clock and scale', () => {
  afterEach(() => vi.useRealTimers());

  it('starts at °C and ticks every second until disposed', () => {
    vi.useFakeTimers({ now: new Date('2026-12-19T07:10:00Z') });
    const provider = new WeatherProvider({ util: new UtilProvider(), client: new QWeatherClient() });
    expect(provider.temperatureScale).toBe('°C');
    const seen = counter(provider);
    vi.advanceTimersByTime(999);
    expect(seen.count).toBe(0);
    vi.advanceTimersByTime(2001);
    expect(seen.count).toBe(3);
    expect(provider.currentTime.toISOString()).toBe('2026-12-19T07:10:03.000Z');
    provider.changeTemperatureScale('℉');
    expect([provider.temperatureScale, seen.count]).toEqual(['℉', 4]);
    provider.dispose();
    vi.advanceTimersByTime(5000);
    expect(seen.count).toBe(4);
  });
});
