import { createHash } from 'node:crypto';

// What every v1 answer of the stand-in writes the same way: its times and its `metadata.tag`.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
/** The stand-in's places are in China, on UTC+08:00 all year. */
const CHINA = 8 * HOUR;

/** "2026-12-19T15:00+08:00" on the place's clock (`localTime=true`), else its UTC time "2026-12-19T07:00Z". */
export function v1Time(t: number, localTime: boolean): string {
  if (localTime) return `${new Date(t + CHINA).toISOString().slice(0, 16)}+08:00`;
  return `${new Date(t).toISOString().slice(0, 16)}Z`;
}

/** `metadata.tag`: a hash of what the answer says, so a changed answer has another. */
export function answerTag(json: unknown): string {
  return createHash('sha256').update(JSON.stringify(json)).digest('hex');
}
