// Readers shared by the weather records. The v7 answers send every value as text; anything else
// (a number, an object, null) is treated as missing rather than coerced, so a changed answer
// shows a placeholder instead of a made-up figure. (The air v1 answers send figures as numbers:
// air_quality_v1.ts.)

export type JsonObject = Record<string, unknown>;

export function asObject(json: unknown): JsonObject | null {
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as JsonObject) : null;
}

/** The member as text, or null when it is absent or not text. */
export function textOrNull(obj: JsonObject | null, name: string): string | null {
  const v = obj?.[name];
  return typeof v === 'string' ? v : null;
}

/** The member as text, or empty text when it is absent or not text. */
export function textOrEmpty(obj: JsonObject | null, name: string): string {
  return textOrNull(obj, name) ?? '';
}

/** The non-empty texts of a list, in order; anything else in it is left out. */
export function textList(json: unknown): string[] {
  return Array.isArray(json) ? json.filter((v): v is string => typeof v === 'string' && v.trim() !== '') : [];
}
