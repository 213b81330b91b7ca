import { hourFields } from './weather_v1.ts';

export interface HourlyWeatherFields {
  fxTime?: string;
  temp?: string;
  icon?: string;
  text?: string;
  attributions?: readonly string[];
}

/** One hour of the 24-hour forecast; a missing field reads as empty text. */
export class HourlyWeather {
  /** The place's local date and time with its UTC offset, e.g. "2026-12-19T15:00+08:00". */
  readonly fxTime: string;
  /** °C, a whole number. */
  readonly temp: string;
  readonly icon: string;
  readonly text: string;
  /** The source statements of the answer the hour came in. */
  readonly attributions: readonly string[];

  constructor(f: HourlyWeatherFields = {}) {
    this.fxTime = f.fxTime ?? '';
    this.temp = f.temp ?? '';
    this.icon = f.icon ?? '';
    this.text = f.text ?? '';
    this.attributions = f.attributions ?? [];
  }

  /**
   * Reads one entry of the `hours` of `/weather/v1/hourly`. A time in UTC is put on the clock
   * `offsetMin` minutes ahead of UTC (the phone's when null).
   */
  static fromJson(json: unknown, attributions: readonly string[] = [], offsetMin: number | null = null): HourlyWeather {
    return new HourlyWeather({ ...hourFields(json, offsetMin), attributions });
  }
}
