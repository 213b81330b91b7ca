import { chooseIndex, indexFields, pollutantFields } from './air_quality_v1.ts';
import { asObject, attributionsOf } from './json_fields.ts';

type Field = 'aqi' | 'level' | 'category' | 'primary' | 'pm2p5' | 'pm10' | 'no2' | 'so2' | 'co' | 'o3';

export type CurrentAirFields = Partial<Record<Field, string | null>> & { attributions?: readonly string[] };

/** Current air quality; a missing field is null. */
export class CurrentAir {
  /** Air-quality index, its level and category in words ("良"), primary pollutant ("PM10", "NA"). */
  readonly aqi: string | null;
  readonly level: string | null;
  readonly category: string | null;
  readonly primary: string | null;
  /** Concentrations: µg/m³, except `co` in mg/m³. */
  readonly pm2p5: string | null;
  readonly pm10: string | null;
  readonly no2: string | null;
  readonly so2: string | null;
  readonly co: string | null;
  readonly o3: string | null;
  /** The answer's source statements (`metadata.attributions`), shown in full with the figures. */
  readonly attributions: readonly string[];

  constructor(f: CurrentAirFields = {}) {
    this.aqi = f.aqi ?? null;
    this.level = f.level ?? null;
    this.category = f.category ?? null;
    this.primary = f.primary ?? null;
    this.pm2p5 = f.pm2p5 ?? null;
    this.pm10 = f.pm10 ?? null;
    this.no2 = f.no2 ?? null;
    this.so2 = f.so2 ?? null;
    this.co = f.co ?? null;
    this.o3 = f.o3 ?? null;
    this.attributions = f.attributions ?? [];
  }

  /** Reads the answer of `/airquality/v1/current`. */
  static fromJson(json: unknown): CurrentAir {
    const o = asObject(json);
    return new CurrentAir({ ...indexFields(chooseIndex(o?.indexes)), ...pollutantFields(o?.pollutants), attributions: attributionsOf(o?.metadata) });
  }
}
