// One ad slot from the utility server's slot list. Reading is strict about types (a server that
// starts sending a number where text belongs fails loudly instead of feeding the ad SDK junk),
// except for the sizes, which the server sends as numbers or as text.

export type JsonMap = Record<string, unknown>;

function kind(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

/** The JSON value's text form, as the server's other clients print it ("null" when missing). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function readText(json: JsonMap, key: string, record: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${record}.${key}: expected text, got ${kind(v)}`);
  return v;
}

/** The slot or configuration object itself; anything else would read as a record of nones. */
export function asMap(json: unknown, record: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`${record}: expected a JSON object, got ${kind(json)}`);
  return json as JsonMap;
}

export function readInt(json: JsonMap, key: string, record: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${record}.${key}: expected an integer, got ${kind(v)}`);
  return v;
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** A size: the text form of the value parsed as a decimal integer; 0 when missing. */
function readSize(json: JsonMap, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  const text = textForm(v);
  if (!DECIMAL.test(text)) throw new TypeError(`AdEntity.${key}: "${text}" is not a decimal integer`);
  const n = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(n)) throw new TypeError(`AdEntity.${key}: "${text}" is out of range`);
  return n;
}

export class AdEntity {
  advert_location: string | null = null;
  advert_param_0: string | null = null;
  advert_param_1: string | null = null;
  advert_param_2: string | null = null;
  advert_param_3: string | null = null;
  advert_param_4: string | null = null;
  advert_param_5: string | null = null;
  advert_param_6: string | null = null;
  advert_param_7: string | null = null;
  advert_param_8: string | null = null;
  advert_title: string | null = null;
  advert_type: number | null = null;
  aid: string | null = null;
  browser_open: number | null = null;
  height: number | null = null;
  is_open: number | null = null;
  update_time: number | null = null;
  width: number | null = null;

  static fromJson(value: unknown): AdEntity {
    const json = asMap(value, 'AdEntity');
    const t = (k: string) => readText(json, k, 'AdEntity');
    const i = (k: string) => readInt(json, k, 'AdEntity');
    const e = new AdEntity();
    e.advert_location = t('advert_location');
    e.advert_param_0 = t('advert_param_0');
    e.advert_param_1 = t('advert_param_1');
    e.advert_param_2 = t('advert_param_2');
    e.advert_param_3 = t('advert_param_3');
    e.advert_param_4 = t('advert_param_4');
    e.advert_param_5 = t('advert_param_5');
    e.advert_param_6 = t('advert_param_6');
    e.advert_param_7 = t('advert_param_7');
    e.advert_param_8 = t('advert_param_8');
    e.advert_title = t('advert_title');
    e.advert_type = i('advert_type');
    e.aid = t('aid');
    e.browser_open = i('browser_open');
    e.height = readSize(json, 'height');
    e.is_open = i('is_open');
    e.update_time = i('update_time');
    e.width = readSize(json, 'width');
    return e;
  }

  toJson(): JsonMap {
    return {
      advert_location: this.advert_location,
      advert_param_0: this.advert_param_0,
      advert_param_1: this.advert_param_1,
      advert_param_2: this.advert_param_2,
      advert_param_3: this.advert_param_3,
      advert_param_4: this.advert_param_4,
      advert_param_5: this.advert_param_5,
      advert_param_6: this.advert_param_6,
      advert_param_7: this.advert_param_7,
      advert_param_8: this.advert_param_8,
      advert_title: this.advert_title,
      advert_type: this.advert_type,
      aid: this.aid,
      browser_open: this.browser_open,
      height: this.height,
      is_open: this.is_open,
      update_time: this.update_time,
      width: this.width,
    };
  }
}
