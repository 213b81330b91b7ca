import { asObject, textOrEmpty } from './json_fields.ts';

export interface HourlyWeatherFields {
  fxTime?: string;
  temp?: string;
  icon?: string;
  text?: string;
}

/** One hour of the 24-hour forecast; a missing field reads as empty text. */
export class HourlyWeather {
  /** ISO date and time with its UTC offset, e.g. "2026-12-19T15:00+08:00". */
  readonly fxTime: string;
  readonly temp: string;
  readonly icon: string;
  readonly text: string;

  constructor(f: HourlyWeatherFields = {}) {
    this.fxTime = f.fxTime ?? '';
    this.temp = f.temp ?? '';
    this.icon = f.icon ?? '';
    this.text = f.text ?? '';
  }

  static fromJson(json: unknown): HourlyWeather {
    const o = asObject(json);
    return new HourlyWeather({
      fxTime: textOrEmpty(o, 'fxTime'),
      temp: textOrEmpty(o, 'temp'),
      icon: textOrEmpty(o, 'icon'),
      text: textOrEmpty(o, 'text'),
    });
  }
}
