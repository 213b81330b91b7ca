import { asObject, textOrNull } from './json_fields.ts';

export interface CurrentWeatherFields {
  temp?: string | null;
  humidity?: string | null;
  icon?: string | null;
  pressure?: string | null;
}

/** Current conditions (the `now` part of the current-weather answer); a missing field is null. */
export class CurrentWeather {
  /** Air temperature in °C. */
  readonly temp: string | null;
  /** Relative humidity in percent. */
  readonly humidity: string | null;
  /** The service's icon code. */
  readonly icon: string | null;
  /** Air pressure in hPa. */
  readonly pressure: string | null;

  constructor(f: CurrentWeatherFields = {}) {
    this.temp = f.temp ?? null;
    this.humidity = f.humidity ?? null;
    this.icon = f.icon ?? null;
    this.pressure = f.pressure ?? null;
  }

  static fromJson(json: unknown): CurrentWeather {
    const o = asObject(json);
    return new CurrentWeather({
      temp: textOrNull(o, 'temp'),
      humidity: textOrNull(o, 'humidity'),
      icon: textOrNull(o, 'icon'),
      pressure: textOrNull(o, 'pressure'),
    });
  }
}
