import { ChangeNotifier } from '../utils/state/change_notifier.ts';
import { qweather, type QWeatherClient } from '../model/weather/qweather_client.ts';
import type { CurrentWeather } from '../model/weather/current_weather.ts';
import type { HourlyWeather } from '../model/weather/hourly_weather.ts';
import type { DailyWeather } from '../model/weather/daily_weather.ts';
import type { CurrentAir } from '../model/weather/current_air.ts';
import type { DailyAir } from '../model/weather/daily_air.ts';
import type { WeatherAlerts } from '../model/weather/weather_alert.ts';
import type { Location } from '../model/other/location.ts';
import { addLifecycleListener, type AppLifecycleState } from '../platform/lifecycle.ts';
import { debugPrint } from '../utils/debug_print.ts';
import { utilProvider, type UtilProvider } from './util_provider.ts';

type Coordinate = string | null | undefined;

type WeatherField = 'weatherNow' | 'weatherHourly' | 'weatherDaily' | 'airNow' | 'airDaily';

export type WeatherClient = Pick<QWeatherClient, 'currentWeather' | 'hourlyForecast' | 'dailyForecast' | 'airNow' | 'air5d' | 'weatherAlerts'>;

export type LifecycleSource = (listener: (state: AppLifecycleState) => void) => () => void;

export interface WeatherProviderDeps {
  util?: UtilProvider;
  client?: WeatherClient;
  /** The app's lifecycle changes; the platform's by default. */
  lifecycle?: LifecycleSource;
  /** Milliseconds since 1970, for the time spent in the background. */
  now?: () => number;
}

/** The location text the client takes, "lon,lat". */
const placeText = (latitude: string, longitude: string) => `${longitude},${latitude}`;

/** A return from the background after this long asks for the warnings again. */
export const ALERTS_REFRESH_AFTER_MS = 30 * 60_000;

/** The weather at the current place, the chosen temperature scale and a one-second clock. */
export class WeatherProvider extends ChangeNotifier {
  temperatureScale = '°C';
  weatherNow: CurrentWeather | null = null;
  airNow: CurrentAir | null = null;
  weatherHourly: HourlyWeather[] | null = null;
  weatherDaily: DailyWeather[] | null = null;
  airDaily: DailyAir[] | null = null;
  /** The official warnings at the current place, as last answered; the pages show those in force. */
  weatherAlerts: WeatherAlerts | null = null;
  currentTime = new Date();

  private readonly _deps: WeatherProviderDeps;
  private _timer: ReturnType<typeof setInterval> | null;
  /** The location text ("lon,lat") each field's value was fetched for. */
  private readonly _placeOf = new Map<WeatherField, string>();
  /** The place the warnings were fetched for. */
  private _alertsPlace: string | null = null;
  private _seenLocation: Location | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _pausedAt: number | null = null;

  constructor(deps: WeatherProviderDeps = {}) {
    super();
    this._deps = deps;
    // The warnings follow the place: each new place the util state takes asks for them, beside
    // the five fetches it starts itself.
    this._util.addListener(this._onUtilChange);
    this._timer = setInterval(() => {
      this.currentTime = new Date();
      this.notifyListeners();
    }, 1000);
    // The singleton's clock runs for the life of the app; under Node it must not keep a
    // script alive on its own.
    (this._timer as { unref?: () => void }).unref?.();
  }

  private get _util(): UtilProvider {
    return this._deps.util ?? utilProvider;
  }

  private get _client(): WeatherClient {
    return this._deps.client ?? qweather;
  }

  /** Stops the clock and the place and lifecycle watches (tests; the singleton is never disposed). */
  dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._util.removeListener(this._onUtilChange);
    this._stopLifecycle?.();
    this._stopLifecycle = null;
  }

  async getWeather(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    await this._fetch('weatherNow', latitude, longitude, (c, loc) => c.currentWeather(loc), (v) => {
      this.weatherNow = v;
      this._refreshLocationsIndex();
    });
  }

  async getWeatherHour(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    await this._fetch('weatherHourly', latitude, longitude, (c, loc) => c.hourlyForecast(loc), (v) => {
      this.weatherHourly = v;
    });
  }

  async getWeatherDay(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    await this._fetch('weatherDaily', latitude, longitude, (c, loc) => c.dailyForecast(loc), (v) => {
      this.weatherDaily = v;
    });
  }

  async getAirNow(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    await this._fetch('airNow', latitude, longitude, (c, loc) => c.airNow(loc), (v) => {
      this.airNow = v;
    });
  }

  async getAir(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    await this._fetch('airDaily', latitude, longitude, (c, loc) => c.air5d(loc), (v) => {
      this.airDaily = v;
    });
  }

  /**
   * The warnings at the location. Unlike the other fields, a failure clears them: an old answer
   * may hold a warning since cancelled. The answer of a place that is no longer current is dropped.
   */
  async getWeatherAlerts(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    if (!latitude || !longitude) return;
    const place = placeText(latitude, longitude);
    let answer: WeatherAlerts | null;
    try {
      answer = await this._client.weatherAlerts(place);
    } catch (e) {
      if (this._isCurrent(latitude, longitude)) this._storeAlerts(null, null);
      throw e;
    }
    if (!this._isCurrent(latitude, longitude)) return;
    this._storeAlerts(answer, answer ? place : null);
  }

  changeTemperatureScale(scale: string): void {
    this.temperatureScale = scale;
    this.notifyListeners();
  }

  /**
   * One fetch: ask, store the answer (null for nothing) and notify. An error propagates and
   * leaves the field alone, unless the field holds another place's value: after a move, that
   * would show the last place's weather under the new place's name, so it is cleared instead.
   * Without coordinates (start-up before any look-up) nothing is sent.
   */
  private async _fetch<T>(
    field: WeatherField,
    latitude: Coordinate,
    longitude: Coordinate,
    request: (client: WeatherClient, location: string) => Promise<T | null>,
    store: (value: T | null) => void,
  ): Promise<void> {
    if (!latitude || !longitude) return;
    const place = placeText(latitude, longitude);
    let answer: T | null;
    try {
      answer = await request(this._client, place);
    } catch (e) {
      const heldFor = this._placeOf.get(field);
      if (heldFor !== undefined && heldFor !== place && this._isCurrent(latitude, longitude)) {
        this._placeOf.delete(field);
        store(null);
        this.notifyListeners();
      }
      throw e;
    }
    // Fetches overlap: an answer for a place that is no longer current would show another
    // city's weather under this one's name.
    if (!this._isCurrent(latitude, longitude)) return;
    if (answer === null) this._placeOf.delete(field);
    else this._placeOf.set(field, place);
    store(answer);
    this.notifyListeners();
  }

  private _storeAlerts(value: WeatherAlerts | null, place: string | null): void {
    if (value === null && this.weatherAlerts === null) return;
    this.weatherAlerts = value;
    this._alertsPlace = place;
    this.notifyListeners();
  }

  private readonly _onUtilChange = (): void => {
    const location = this._util.location;
    if (location === this._seenLocation) return;
    this._seenLocation = location;
    if (!location) return;
    // Another place's warnings never stand under this one's name, not even until the answer comes.
    if (this._alertsPlace !== placeText(location.latitude, location.longitude)) this._storeAlerts(null, null);
    this._watchLifecycle();
    this._refreshAlerts();
  };

  private _refreshAlerts(): void {
    const location = this._util.location;
    if (!location) return;
    this.getWeatherAlerts(location.latitude, location.longitude).catch((e: unknown) =>
      debugPrint(`getWeatherAlerts=====>${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /**
   * From the first place on (there is none before the consent): a return from the background after
   * half an hour or more asks for the warnings again. A listener of its own, beside the ad
   * manager's, which it leaves alone.
   */
  private _watchLifecycle(): void {
    if (this._stopLifecycle) return;
    const now = this._deps.now ?? Date.now;
    this._stopLifecycle = (this._deps.lifecycle ?? addLifecycleListener)((state) => {
      if (state === 'paused') this._pausedAt ??= now();
      else if (state === 'resumed') {
        const since = this._pausedAt;
        this._pausedAt = null;
        if (since !== null && now() - since >= ALERTS_REFRESH_AFTER_MS) this._refreshAlerts();
      }
    });
  }

  private _isCurrent(latitude: string, longitude: string): boolean {
    const current = this._util.location;
    return !current || (current.latitude === latitude && current.longitude === longitude);
  }

  private _refreshLocationsIndex(): void {
    const util = this._util;
    const current = util.location;
    if (!current) return;
    const index = util.locations.findIndex((l) => l.name === current.name);
    if (index >= 0) util.changeLocationsIndex(index);
  }
}

/** The process-wide weather state, which the util state's place changes feed. */
export const weatherProvider = new WeatherProvider();
utilProvider.weather = weatherProvider;
