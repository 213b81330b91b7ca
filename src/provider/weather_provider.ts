import { ChangeNotifier } from '../utils/state/change_notifier.ts';
import { qweather, type QWeatherClient } from '../model/weather/qweather_client.ts';
import type { CurrentWeather } from '../model/weather/current_weather.ts';
import type { HourlyWeather } from '../model/weather/hourly_weather.ts';
import type { DailyWeather } from '../model/weather/daily_weather.ts';
import type { CurrentAir } from '../model/weather/current_air.ts';
import type { DailyAir } from '../model/weather/daily_air.ts';
import { utilProvider, type UtilProvider } from './util_provider.ts';

type Coordinate = string | null | undefined;

type WeatherField = 'weatherNow' | 'weatherHourly' | 'weatherDaily' | 'airNow' | 'airDaily';

export type WeatherClient = Pick<QWeatherClient, 'weatherNow' | 'weather24h' | 'weather15d' | 'airNow' | 'air5d'>;

export interface WeatherProviderDeps {
  util?: UtilProvider;
  client?: WeatherClient;
}

/** The weather at the current place, the chosen temperature scale and a one-second clock. */
export class WeatherProvider extends ChangeNotifier {
  temperatureScale = '°C';
  weatherNow: CurrentWeather | null = null;
  airNow: CurrentAir | null = null;
  weatherHourly: HourlyWeather[] | null = null;
  weatherDaily: DailyWeather[] | null = null;
  airDaily: DailyAir[] | null = null;
  currentTime = new Date();

  private readonly _deps: WeatherProviderDeps;
  private _timer: ReturnType<typeof setInterval> | null;
  /** The location text ("lon,lat") each field's value was fetched for. */
  private readonly _placeOf = new Map<WeatherField, string>();

  constructor(deps: WeatherProviderDeps = {}) {
    super();
    this._deps = deps;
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

  /** Stops the clock (tests; the singleton is never disposed). */
  dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  async getWeather(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    await this._fetch('weatherNow', latitude, longitude, (c, loc) => c.weatherNow(loc), (v) => {
      this.weatherNow = v;
      this._refreshLocationsIndex();
    });
  }

  async getWeatherHour(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    await this._fetch('weatherHourly', latitude, longitude, (c, loc) => c.weather24h(loc), (v) => {
      this.weatherHourly = v;
    });
  }

  async getWeatherDay(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    await this._fetch('weatherDaily', latitude, longitude, (c, loc) => c.weather15d(loc), (v) => {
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
    const place = `${longitude},${latitude}`;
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
