import { asObject, textOrNull } from './json_fields.ts';

/** One day of the air-quality forecast; a missing category is null. */
export class DailyAir {
  readonly category: string | null;

  constructor(f: { category?: string | null } = {}) {
    this.category = f.category ?? null;
  }

  static fromJson(json: unknown): DailyAir {
    return new DailyAir({ category: textOrNull(asObject(json), 'category') });
  }
}
