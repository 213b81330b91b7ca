import type { UtilProvider } from '../util_provider.ts';
import { Location } from '../../model/other/location.ts';
import { CityInfo } from '../../model/other/city_info.ts';
import { ipGetCity, poiSearch, regeobygps, type Poi } from '../../model/net/util_service.ts';
import * as locationService from '../../platform/location/index.ts';
import type { Position } from '../../platform/location/types.ts';
import { debugPrint } from '../../utils/debug_print.ts';

// The location half of UtilProvider: where the weather is shown for (IP look-up at start-up or a
// city picked by hand, both ending in changeLocation), the place tree behind the city picker, and
// the precise position with its address for the compass page.

/** One item of the city picker: the shown label, the node it stands for and its sub-items. */
export interface PickerItem {
  label: string;
  value: CityInfo;
  children: PickerItem[];
}

/**
 * Shows the city picker with these items and calls `onConfirm` with the chosen node; the view
 * layer provides it, so that the state never imports a page.
 */
export type CityPickerPresenter = (items: PickerItem[], onConfirm: (node: CityInfo) => void) => Promise<unknown>;

export const CITY_ASSET = 'assets/files/city-code.json';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * A Location from a "lon,lat" text, or null unless it is exactly two decimal numbers: a
 * malformed pair would otherwise become the current place and feed every weather request.
 */
function locationFrom(name: string, lonLat: string): Location | null {
  const parts = lonLat.split(',');
  if (parts.length !== 2 || !parts.every((s) => DECIMAL.test(s))) return null;
  return new Location(name, parts[1], parts[0]);
}

export async function searchLocation(p: UtilProvider, opts: { city?: string | null }): Promise<void> {
  const city = opts.city;
  let poi: Poi | null;
  if (city === undefined || city === null) {
    const ip = await ipGetCity();
    if (ip?.rectangle != null) {
      // The first corner of the city's bounding box stands for the city.
      const place = locationFrom(ip.city ?? '', ip.rectangle.split(';')[0]);
      if (place) {
        p.changeLocation(place);
        return;
      }
    }
    poi = await poiSearch(ip?.city ?? null);
  } else {
    poi = await poiSearch(city);
  }
  const place = poi ? locationFrom(poi.cityname ?? '', poi.location) : null;
  if (place) p.changeLocation(place);
}

/** Starts a weather fetch nobody waits for; its failure is logged, never left unhandled. */
function startFetch(name: string, fetch: Promise<void>): void {
  fetch.catch((e: unknown) => debugPrint(`${name}=====>${messageOf(e)}`));
}

export function changeLocation(p: UtilProvider, location: Location): void {
  p.location = location;
  // One entry per name; a known name keeps its first coordinates. A new array, so that
  // observers comparing by identity see the change.
  if (!p.locations.some((l) => l.name === location.name)) p.locations = [...p.locations, location];
  const { latitude, longitude } = location;
  const weather = p.weather;
  startFetch('getWeather', weather.getWeather(latitude, longitude));
  startFetch('getWeatherHour', weather.getWeatherHour(latitude, longitude));
  startFetch('getWeatherDay', weather.getWeatherDay(latitude, longitude));
  startFetch('getAir', weather.getAir(latitude, longitude));
  startFetch('getAirNow', weather.getAirNow(latitude, longitude));
  p.notifyListeners();
}

export function selectCityLocal(p: UtilProvider, city: CityInfo): void {
  p.searchLocation({ city: city.label }).catch((e: unknown) => debugPrint(`searchLocation=====>${messageOf(e)}`));
  p.notifyListeners();
}

async function readAssetText(path: string): Promise<string> {
  const env = (import.meta as unknown as { env?: { BASE_URL?: string } }).env;
  const res = await fetch(`${env?.BASE_URL ?? '/'}${path}`);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.text();
}

export async function getCityInfo(p: UtilProvider, opts: { local?: boolean }): Promise<CityInfo[] | null> {
  if (!opts.local) return null;
  const list: unknown = JSON.parse(await readAssetText(CITY_ASSET));
  if (!Array.isArray(list)) throw new TypeError(`${CITY_ASSET} is not a list`);
  if (list.length > 0) p.cityInfos = list.map((node) => CityInfo.fromJson(node, null));
  p.notifyListeners();
  return p.cityInfos;
}

/**
 * Shortest text that reads back as the same number, always in positional notation (String()
 * switches to exponents below 1e-6, which the server would not read as a coordinate).
 */
export function decimalText(n: number): string {
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const exp = Number(s.slice(e + 1));
  const sign = s.startsWith('-') ? '-' : '';
  const mantissa = s.slice(sign.length, e);
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exp;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export async function determinePosition(p: UtilProvider): Promise<Position> {
  if (!(await locationService.isLocationServiceEnabled())) throw new Error('Location services are disabled.');
  let permission = await locationService.checkPermission();
  if (permission === 'denied') {
    permission = await locationService.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'permanentlyDenied') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  const position = await locationService.getCurrentPosition();
  p.position = position;
  const answer = await regeobygps(`${decimalText(position.longitude)},${decimalText(position.latitude)}`);
  p.address = answer?.formatted_address ?? null;
  p.notifyListeners();
  return position;
}

export async function showPickerCity(p: UtilProvider, present: CityPickerPresenter): Promise<void> {
  if (!p.cityInfos || p.cityInfos.length === 0) {
    try {
      await p.getCityInfo({ local: true });
    } catch (e) {
      debugPrint(`读取城市列表失败=====>${messageOf(e)}`);
      return;
    }
  }
  const tree = p.cityInfos;
  if (!tree || tree.length === 0) return;
  const items = tree.map((node) => p.convert(node));
  await present(items, (node) => p.selectCityLocal(node));
}

export function convert(node: CityInfo): PickerItem {
  const label = node.label ?? '---';
  if (node.parent) return { label, value: node, children: [] };
  return { label, value: node, children: (node.children ?? []).map(convert) };
}
