import { dayFields, type DayFields } from './weather_v1.ts';

export type DailyWeatherFields = Partial<DayFields> & { attributions?: readonly string[] };

/** One day of the daily forecast; a missing field reads as empty text. */
export class DailyWeather {
  /** yyyy-MM-dd, the day at the place. */
  readonly fxDate: string;
  /** "HH:mm" at the place; empty in a polar day or night. */
  readonly sunrise: string;
  readonly sunset: string;
  /** °C, whole numbers. */
  readonly tempMax: string;
  readonly tempMin: string;
  /** The daytime (07:00–19:00) weather, wind and humidity. */
  readonly iconDay: string;
  readonly textDay: string;
  readonly windDirDay: string;
  /** One Beaufort grade. */
  readonly windScaleDay: string;
  /** A whole percent. */
  readonly humidity: string;
  /** The day's highest UV index, a whole number. */
  readonly uvIndex: string;
  /** The source statements of the answer the day came in. */
  readonly attributions: readonly string[];

  constructor(f: DailyWeatherFields = {}) {
    this.fxDate = f.fxDate ?? '';
    this.sunrise = f.sunrise ?? '';
    this.sunset = f.sunset ?? '';
    this.tempMax = f.tempMax ?? '';
    this.tempMin = f.tempMin ?? '';
    this.iconDay = f.iconDay ?? '';
    this.textDay = f.textDay ?? '';
    this.windDirDay = f.windDirDay ?? '';
    this.windScaleDay = f.windScaleDay ?? '';
    this.humidity = f.humidity ?? '';
    this.uvIndex = f.uvIndex ?? '';
    this.attributions = f.attributions ?? [];
  }

  /**
   * Reads one entry of the `days` of `/weather/v1/daily`; `longitude` settles the place's offset
   * when a start in UTC fits two.
   */
  static fromJson(json: unknown, attributions: readonly string[] = [], longitude: number | null = null): DailyWeather {
    return new DailyWeather({ ...dayFields(json, longitude).fields, attributions });
  }
}
