import { asObject, textOrNull, type JsonObject } from './json_fields.ts';

// Readers for the answers of QWeather's Air Quality API v1 (`/airquality/v1/current` and
// `/daily`). Unlike the v7 answers, figures come as JSON numbers; the records keep every value as
// decimal text, the way the pages have always read them. Anything that is neither a finite number
// nor text reads as missing.

/** Index codes: China's national standard (the pages' categories 优, 良, … follow it) and QWeather's own. */
const CN_MEE = 'cn-mee';
const QAQI = 'qaqi';

/** The v7 spelling of a primary pollutant. */
const PRIMARY_NAMES: Readonly<Record<string, string>> = {
  pm2p5: 'PM2.5',
  pm10: 'PM10',
  no2: 'NO2',
  so2: 'SO2',
  co: 'CO',
  o3: 'O3',
};

export const POLLUTANTS = ['pm2p5', 'pm10', 'no2', 'so2', 'co', 'o3'] as const;
export type Pollutant = (typeof POLLUTANTS)[number];

/** A finite number as plain decimal text; null for anything else or for exponent-sized figures. */
export function decimalText(n: unknown): string | null {
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  const s = String(n);
  return /e/i.test(s) ? null : s;
}

/** A figure sent as a number or as decimal text. */
function figure(v: unknown): string | null {
  if (typeof v === 'string') return /^-?\d+(\.\d+)?$/.test(v) ? v : null;
  return decimalText(v);
}

function objects(list: unknown): JsonObject[] {
  return Array.isArray(list) ? list.map(asObject).filter((o): o is JsonObject => o !== null) : [];
}


/** The index the pages show: "cn-mee", else the first local one, else QWeather's own "qaqi". */
export function chooseIndex(indexes: unknown): JsonObject | null {
  const coded = objects(indexes).filter((i) => typeof i.code === 'string');
  return coded.find((i) => i.code === CN_MEE) ?? coded.find((i) => i.code !== QAQI) ?? coded.find((i) => i.code === QAQI) ?? null;
}

export interface IndexFields {
  aqi: string | null;
  level: string | null;
  category: string | null;
  /** The primary pollutant in the v7 spelling ("PM2.5", …), "NA" when the index names none. */
  primary: string | null;
}

export function indexFields(index: JsonObject | null): IndexFields {
  if (!index) return { aqi: null, level: null, category: null, primary: null };
  const primary = index.primaryPollutant;
  let primaryName: string | null = null;
  if (primary === undefined || primary === null) primaryName = 'NA';
  else if (asObject(primary)) {
    const code = textOrNull(asObject(primary), 'code');
    primaryName = code === null ? 'NA' : (PRIMARY_NAMES[code] ?? null);
  }
  return { aqi: figure(index.aqi), level: figure(index.level), category: textOrNull(index, 'category'), primary: primaryName };
}

/** "μg/m³", "µg/m3", "ug/m3" → "ug/m3"; "mg/m³" → "mg/m3"; others lower-cased. */
function unitOf(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  return v.replace(/[\u00b5\u03bc]/g, 'u').replace(/\u00b3/g, '3').replace(/\s+/g, '').toLowerCase();
}

/** Moves the decimal point in the text, so 700 µg/m³ becomes exactly 0.7 mg/m³. */
function scaled(value: string, exponent: number): string | null {
  return decimalText(Number(`${value}e${exponent}`));
}

/**
 * The six concentrations as the pages show them: µg/m³, except CO in mg/m³. A figure in a unit
 * the pages cannot show (ppb, ppm) or without a unit reads as missing: the page would label it
 * wrongly.
 */
export function pollutantFields(pollutants: unknown): Record<Pollutant, string | null> {
  const list = objects(pollutants);
  const out = {} as Record<Pollutant, string | null>;
  for (const code of POLLUTANTS) {
    const concentration = asObject(list.find((p) => p.code === code)?.concentration);
    const value = figure(concentration?.value);
    const unit = unitOf(concentration?.unit);
    const wanted = code === 'co' ? 'mg/m3' : 'ug/m3';
    const other = code === 'co' ? 'ug/m3' : 'mg/m3';
    if (value === null || unit === null) out[code] = null;
    else if (unit === wanted) out[code] = value;
    else if (unit === other) out[code] = scaled(value, code === 'co' ? -3 : 3);
    else out[code] = null;
  }
  return out;
}

const ISO_TIME = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * The calendar date a forecast day starts on at the place. The client asks for local times, which
 * carry the place's offset, so the date is the one written; a time in UTC ("Z") is turned into
 * the phone's own calendar, the best guess left.
 */
export function localDateOf(forecastStartTime: unknown): string | null {
  const m = typeof forecastStartTime === 'string' ? ISO_TIME.exec(forecastStartTime) : null;
  if (!m) return null;
  if (m[2] !== 'Z') return m[1];
  const t = new Date(forecastStartTime as string);
  if (Number.isNaN(t.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}
