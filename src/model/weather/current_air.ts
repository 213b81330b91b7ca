import { asObject, textOrNull } from './json_fields.ts';

const FIELDS = ['category', 'pm2p5', 'pm10', 'no2', 'so2', 'co', 'o3'] as const;

export type CurrentAirFields = Partial<Record<(typeof FIELDS)[number], string | null>>;

/** Current air quality (the `now` part of the air answer); a missing field is null. */
export class CurrentAir {
  /** Category in words, e.g. "良". */
  readonly category: string | null;
  /** Concentrations: µg/m³, except `co` in mg/m³. */
  readonly pm2p5: string | null;
  readonly pm10: string | null;
  readonly no2: string | null;
  readonly so2: string | null;
  readonly co: string | null;
  readonly o3: string | null;

  constructor(f: CurrentAirFields = {}) {
    this.category = f.category ?? null;
    this.pm2p5 = f.pm2p5 ?? null;
    this.pm10 = f.pm10 ?? null;
    this.no2 = f.no2 ?? null;
    this.so2 = f.so2 ?? null;
    this.co = f.co ?? null;
    this.o3 = f.o3 ?? null;
  }

  static fromJson(json: unknown): CurrentAir {
    const o = asObject(json);
    const f: CurrentAirFields = {};
    for (const name of FIELDS) f[name] = textOrNull(o, name);
    return new CurrentAir(f);
  }
}
