import { chooseIndex, indexFields, localDateOf } from './air_quality_v1.ts';
import { asObject } from './json_fields.ts';

export interface DailyAirFields {
  fxDate?: string | null;
  aqi?: string | null;
  level?: string | null;
  category?: string | null;
  primary?: string | null;
  attributions?: readonly string[];
}

/** One day of the air-quality forecast; a missing field is null. */
export class DailyAir {
  /** The day, year-month-day at the place. */
  readonly fxDate: string | null;
  readonly aqi: string | null;
  readonly level: string | null;
  readonly category: string | null;
  readonly primary: string | null;
  /** The answer's source statements (`metadata.attributions`), shown with the categories. */
  readonly attributions: readonly string[];

  constructor(f: DailyAirFields = {}) {
    this.fxDate = f.fxDate ?? null;
    this.aqi = f.aqi ?? null;
    this.level = f.level ?? null;
    this.category = f.category ?? null;
    this.primary = f.primary ?? null;
    this.attributions = f.attributions ?? [];
  }

  /** Reads one entry of the `days` of `/airquality/v1/daily`. */
  static fromJson(json: unknown, attributions: readonly string[] = []): DailyAir {
    const o = asObject(json);
    return new DailyAir({ fxDate: localDateOf(o?.forecastStartTime), ...indexFields(chooseIndex(o?.indexes)), attributions });
  }
}
