import { asObject, textOrEmpty } from './json_fields.ts';

const FIELDS = [
  'fxDate',
  'sunrise',
  'sunset',
  'tempMax',
  'tempMin',
  'iconDay',
  'textDay',
  'windDirDay',
  'windScaleDay',
  'humidity',
  'uvIndex',
] as const;

export type DailyWeatherFields = Partial<Record<(typeof FIELDS)[number], string>>;

/** One day of the daily forecast; a missing field reads as empty text. */
export class DailyWeather {
  /** yyyy-MM-dd */
  readonly fxDate: string;
  /** Local "HH:mm". */
  readonly sunrise: string;
  readonly sunset: string;
  readonly tempMax: string;
  readonly tempMin: string;
  readonly iconDay: string;
  readonly textDay: string;
  readonly windDirDay: string;
  /** One Beaufort grade or a range such as "1-3". */
  readonly windScaleDay: string;
  readonly humidity: string;
  readonly uvIndex: string;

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
  }

  static fromJson(json: unknown): DailyWeather {
    const o = asObject(json);
    const f: DailyWeatherFields = {};
    for (const name of FIELDS) f[name] = textOrEmpty(o, name);
    return new DailyWeather(f);
  }
}
