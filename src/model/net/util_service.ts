import { format } from 'date-fns';
import { getPackageInfo } from '../../platform/package_info.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { Crypto } from '../../utils/net/crypto.ts';
import { utilityRequest } from '../../utils/net/utility_client.ts';

// Calls to the utility server. Each makes its own client (utilityRequest), reads the body as text
// and parses it here; a transport failure is logged with the call's fixed text and answers null,
// a malformed answer answers null without a word.

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseMap(body: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(body);
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The day's signature of the location calls: package name, build number and the local date
 * (yyyy-MM-dd) joined by commas, under the text cipher. It changes at local midnight.
 */
export async function dailySig(now: Date = new Date()): Promise<string> {
  const info = await getPackageInfo();
  return Crypto.aesEncryptString(`${info.packageName},${info.buildNumber},${format(now, 'yyyy-MM-dd')}`);
}

/** Sends one signed GET; the body text, or null after logging `failText` and the failure. */
async function signedGet(path: string, query: Record<string, string | null>, failText: string): Promise<string | null> {
  try {
    const sig = await dailySig();
    return await utilityRequest({ method: 'GET', path, query: { ...query, sig } });
  } catch (e) {
    debugPrint(failText + messageOf(e));
    return null;
  }
}

/** The IP look-up answer; the server writes `rectangle` and `city` as [] when it knows none. */
export interface IpCity {
  /** Two corners "lon,lat;lon,lat" of the city's bounding box. */
  rectangle: string | null;
  city: string | null;
}

/** The city of the device's IP address. */
export async function ipGetCity(): Promise<IpCity | null> {
  const body = await signedGet('/Browser/GPSApi/ip', {}, 'IP定位城市失败=====>');
  const m = body === null ? null : parseMap(body);
  if (!m) return null;
  return { rectangle: textOrNull(m.rectangle), city: textOrNull(m.city) };
}

/** The first hit of a place search. */
export interface Poi {
  /** "lon,lat" */
  location: string;
  cityname: string | null;
}

/** Searches the city government of `city`; without a city the search names no region. */
export async function poiSearch(city: string | null): Promise<Poi | null> {
  const body = await signedGet('/Browser/GPSApi/placetextv5', { keywords: '市政府', region: city }, 'Poi搜索失败=====>');
  const m = body === null ? null : parseMap(body);
  const pois = m?.pois;
  if (!Array.isArray(pois) || pois.length === 0) return null;
  const first: unknown = pois[0];
  if (!isMap(first) || typeof first.location !== 'string') return null;
  return { location: first.location, cityname: textOrNull(first.cityname) };
}

/** The reverse geocode of a position. */
export interface Regeocode {
  /** The server writes [] when it has no address for the point. */
  formatted_address: string | null;
}

/** The street address of `location` ("lon,lat"). */
export async function regeobygps(location: string): Promise<Regeocode | null> {
  const body = await signedGet(
    '/Browser/GPSApi/regeobygps',
    { output: 'JSON', location, radius: '20', extensions: 'all' },
    'GPS坐标转地名（逆地理编码）失败=====>',
  );
  const m = body === null ? null : parseMap(body);
  const regeocode = m?.regeocode;
  if (!isMap(regeocode)) return null;
  return { formatted_address: textOrNull(regeocode.formatted_address) };
}

// The ad and update calls live beside this file, one module per area of the utility API.
export * from './util_service_ads.ts';
export { checkUpdate } from './util_service_update.ts';
