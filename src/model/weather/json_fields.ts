// Readers shared by the weather records. A member of another type than the one read (a number
// where text is read, an object, null) is treated as missing rather than coerced, so a changed
// answer shows a placeholder instead of a made-up figure.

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

/** `metadata.attributions` of a v1 answer: the source statements it carries, each non-empty text as sent. */
export function attributionsOf(metadata: unknown): string[] {
  return textList(asObject(metadata)?.attributions);
}
