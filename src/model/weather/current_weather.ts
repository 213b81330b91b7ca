import { asObject, attributionsOf } from './json_fields.ts';
import { currentFields } from './weather_v1.ts';

export interface CurrentWeatherFields {
  temp?: string | null;
  humidity?: string | null;
  icon?: string | null;
  pressure?: string | null;
  attributions?: readonly string[];
}

/** Current conditions; a missing field is null. */
export class CurrentWeather {
  /** Air temperature in °C, a whole number. */
  readonly temp: string | null;
  /** Relative humidity, a whole percent. */
  readonly humidity: string | null;
  /** The service's icon code. */
  readonly icon: string | null;
  /** Air pressure in hPa, a whole number. */
  readonly pressure: string | null;
  /** The answer's source statements (`metadata.attributions`), shown with the figures. */
  readonly attributions: readonly string[];

  constructor(f: CurrentWeatherFields = {}) {
    this.temp = f.temp ?? null;
    this.humidity = f.humidity ?? null;
    this.icon = f.icon ?? null;
    this.pressure = f.pressure ?? null;
    this.attributions = f.attributions ?? [];
  }

  /** Reads the answer of `/weather/v1/current`; null when it holds no conditions. */
  static fromJson(json: unknown): CurrentWeather | null {
    const o = asObject(json);
    const fields = currentFields(o);
    return fields ? new CurrentWeather({ ...fields, attributions: attributionsOf(o?.metadata) }) : null;
  }
}
