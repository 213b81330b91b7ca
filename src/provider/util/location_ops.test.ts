// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startUtilityServer, type UtilityStandIn } from '../../../devserver/utility/server.ts';
import { CityInfo } from '../../model/other/city_info.ts';
import { Location } from '../../model/other/location.ts';
import { setLocationPlatformForTesting } from '../../platform/location/index.ts';
import type { Position } from '../../platform/location/types.ts';
import { WebLocation } from '../../platform/location/web.ts';
import { Crypto } from '../../utils/net/crypto.ts';
import { WebHost, type PermissionAnswer } from '../../webhost/host.ts';
import { UtilProvider, type LocationWeather } from '../util_provider.ts';
import { convert, decimalText, type CityPickerPresenter, type PickerItem } from './location_ops.ts';

// Real HTTP against the utility stand-in; the weather state and the picker view are fakes.
const fakes = vi.hoisted(() => ({
  url: '',
  weatherCalls: [] as string[],
  failing: new Set<string>(),
  shown: [] as { items: PickerItem[]; onConfirm: (node: CityInfo) => void }[],
}));
vi.mock('../../utils/net/utility_client.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../utils/net/utility_client.ts')>();
  return { ...real, utilityRequest: (req: Parameters<typeof real.utilityRequest>[0]) => real.utilityRequest({ ...req, baseUrl: fakes.url }) };
});
const fetcher = (name: string) => (lat: string | null | undefined, lon: string | null | undefined) => {
  fakes.weatherCalls.push(`${name}(${lat},${lon})`);
  return fakes.failing.has(name) ? Promise.reject(new Error('weather down')) : Promise.resolve();
};
const weather: LocationWeather = {
  getWeather: fetcher('getWeather'),
  getWeatherHour: fetcher('getWeatherHour'),
  getWeatherDay: fetcher('getWeatherDay'),
  getAir: fetcher('getAir'),
  getAirNow: fetcher('getAirNow'),
};
const present: CityPickerPresenter = async (items, onConfirm) => {
  fakes.shown.push({ items, onConfirm });
};

const assetText = readFileSync(join(import.meta.dirname, '../../../public/assets/files/city-code.json'), 'utf8');

let server: UtilityStandIn;
let p: UtilProvider;
let notified: number;
let log: MockInstance<typeof console.log>;
let assetReads: MockInstance<(url: string) => Promise<Response>>;

const paths = () => server.requests.map((r) => r.path.replace('/Browser/GPSApi/', ''));
const failLines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('=====>'));

function serveAsset(text: string, status = 200) {
  assetReads = vi.fn(async (_url: string) => new Response(text, { status }));
  vi.stubGlobal('fetch', assetReads);
}

beforeAll(async () => {
  server = await startUtilityServer({});
});
afterAll(() => server.close());
beforeEach(async () => {
  fakes.url = server.url;
  fakes.weatherCalls.length = 0;
  fakes.failing.clear();
  fakes.shown.length = 0;
  await server.reset();
  server.setDefaultCity('北京市');
  p = new UtilProvider({ weather });
  notified = 0;
  p.addListener(() => notified++);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  serveAsset(assetText);
});
afterEach(() => {
  Crypto.configure(null);
  setLocationPlatformForTesting(null);
  vi.unstubAllGlobals();
});

describe('searchLocation', () => {
  it('takes the first corner of the IP answer’s box, named after its city, without a place search', async () => {
    server.setDefaultCity('成都市');
    await p.searchLocation();
    expect(p.location).toEqual(new Location('成都市', '30.459462', '103.765735'));
    expect(p.locations).toEqual([p.location]);
    expect(paths()).toEqual(['ip']);
    const at = '30.459462,103.765735';
    expect(fakes.weatherCalls).toEqual([`getWeather(${at})`, `getWeatherHour(${at})`, `getWeatherDay(${at})`, `getAir(${at})`, `getAirNow(${at})`]);
    expect(notified).toBe(1);
  });

  it('falls back to the city government of the IP answer’s city when the box is missing', async () => {
    server.setScenario('ip-no-rectangle');
    server.setDefaultCity('长沙市');
    await p.searchLocation();
    expect(paths()).toEqual(['ip', 'placetextv5']);
    expect(server.requests[1].query).toMatchObject({ keywords: '市政府', region: '长沙市' });
    // The coordinates stay the server's text, trailing zero included.
    expect(p.location).toEqual(new Location('长沙市', '28.194090', '112.982279'));
  });

  it('keeps one entry per name with its first coordinates, while the place itself moves', async () => {
    await p.searchLocation(); // the IP box corner of Beijing
    const first = p.location!;
    await p.searchLocation({ city: '北京市' }); // Beijing's government: another point, same name
    expect(p.location).toEqual(new Location('北京市', '39.904030', '116.407526'));
    expect(p.locations).toEqual([first]);
    await p.searchLocation({ city: '石家庄市' });
    expect(p.locations.map((l) => l.name)).toEqual(['北京市', '石家庄市']);
    expect(notified).toBe(3);
  });

  it('keeps the earlier place when the server refuses the app’s sig or fails', async () => {
    await p.searchLocation();
    const before = p.location;
    notified = 0;
    Crypto.configure({ textCipherKey: 'another16charkey' });
    await p.searchLocation();
    await p.searchLocation({ city: '石家庄市' });
    Crypto.configure(null);
    server.setScenario('500');
    await p.searchLocation();
    expect(p.location).toBe(before);
    expect(p.locations).toHaveLength(1);
    expect(notified).toBe(0);
    // Without an IP answer the place search still runs, with no region; it is refused too.
    expect(failLines().map((l) => l.split('=====>')[0])).toEqual(['IP定位城市失败', 'Poi搜索失败', 'Poi搜索失败', 'IP定位城市失败', 'Poi搜索失败']);
  });

  it('changes nothing for an unknown city', async () => {
    await p.searchLocation({ city: '亚特兰蒂斯' });
    expect(p.location).toBeNull();
    expect(notified).toBe(0);
  });

  it('logs a failed weather fetch instead of leaving it unhandled', async () => {
    fakes.failing.add('getAir');
    await p.searchLocation({ city: '石家庄市' });
    await vi.waitFor(() => expect(failLines()).toEqual(['getAir=====>weather down']));
  });
});

describe('city picker', () => {
  const topItem = (label: string) => fakes.shown[0].items.find((i) => i.label === label)!;

  it('reads the asset once however often it opens, and shows top-level places with their cities', async () => {
    await p.showPickerCity(present);
    await p.showPickerCity(present);
    expect(assetReads).toHaveBeenCalledTimes(1);
    expect(String(assetReads.mock.calls[0][0])).toMatch(/assets\/files\/city-code\.json$/);
    expect(fakes.shown).toHaveLength(2);
    expect(fakes.shown[0].items).toHaveLength(34);
    const hebei = topItem('河北省');
    expect(hebei.children[0].label).toBe('石家庄市');
    expect(hebei.children[0].value.parent).toBe(hebei.value);
    expect(hebei.children.every((c) => c.children.length === 0)).toBe(true);
  });

  it('confirming a city searches its government and makes it the place', async () => {
    await p.showPickerCity(present);
    notified = 0;
    fakes.shown[0].onConfirm(topItem('河北省').children[1].value);
    expect(notified).toBe(1);
    await vi.waitFor(() => expect(p.location?.name).toBe('唐山市'));
    expect(server.requests.at(-1)?.query).toMatchObject({ keywords: '市政府', region: '唐山市' });
  });

  it('a top-level place without cities is searched by its own name', async () => {
    await p.showPickerCity(present);
    const shanghai = topItem('上海市');
    expect(shanghai.children).toEqual([]);
    p.selectCityLocal(shanghai.value);
    await vi.waitFor(() => expect(p.location).toEqual(new Location('上海市', '31.230416', '121.473701')));
  });

  it.each([
    ['a missing asset', '', 404],
    ['an asset that is not JSON', '<html>', 200],
    ['an asset that is not a list', '{}', 200],
    ['an asset with a text id', '[{"id":"1","label":"x","parentId":0}]', 200],
  ])('shows nothing for %s', async (_case, text, status) => {
    serveAsset(text, status);
    await expect(p.getCityInfo({ local: true })).rejects.toThrow();
    await p.showPickerCity(present);
    expect(fakes.shown).toEqual([]);
    expect(p.cityInfos).toBeNull();
    expect(failLines()).toHaveLength(1);
  });

  it('shows nothing for an empty list, and reads nothing unless asked to read the asset', async () => {
    expect(await p.getCityInfo()).toBeNull();
    expect(assetReads).not.toHaveBeenCalled();
    serveAsset('[]');
    expect(await p.getCityInfo({ local: true })).toBeNull();
    expect(notified).toBe(1);
    await p.showPickerCity(present);
    expect(fakes.shown).toEqual([]);
  });

  it('converts a node without label, children or parent', () => {
    const lone = new CityInfo(null);
    expect(convert(lone)).toEqual({ label: '---', value: lone, children: [] });
    const root = CityInfo.fromJson({ label: 'a', children: [{ label: 'b', children: [{ label: 'c' }] }] });
    expect(convert(root).children[0].children).toEqual([]);
    // Only a top-level node has sub-items.
    expect(convert(root.children![0]).children).toEqual([]);
  });
});

describe('determinePosition', () => {
  const fix = { latitude: 39.916527, longitude: 116.397128, altitude: null, accuracy: 10, altitudeAccuracy: null, heading: null, speed: null };
  let host: WebHost;
  let geolocation: Geolocation;

  function usePhone(answer: PermissionAnswer, serviceOn = true) {
    host = new WebHost();
    host.permissions.set('location', answer);
    host.location.setServiceEnabled(serviceOn);
    host.location.altitude = 51.5;
    geolocation = {
      getCurrentPosition: vi.fn((ok: PositionCallback) => ok({ timestamp: 1, coords: fix } as unknown as GeolocationPosition)),
      watchPosition: vi.fn(),
      clearWatch: vi.fn(),
    };
    setLocationPlatformForTesting(new WebLocation({ host, geolocation, permissions: null }));
  }

  const earlier: Position = { latitude: 1, longitude: 2, altitude: 3, accuracy: 4, altitudeAccuracy: null, heading: null, speed: null, timestamp: 0 };

  it.each([
    ['the service is off', 'granted', false, 'Location services are disabled.', []],
    ['the request is refused', 'denied', true, 'Location permissions are denied', ['requestPermission']],
    ['the permission is refused for good', 'permanentlyDenied', true, 'Location permissions are permanently denied, we cannot request permissions.', []],
  ] as const)('fails when %s and changes nothing', async (_case, answer, serviceOn, message, requests) => {
    usePhone(answer, serviceOn);
    p.position = earlier;
    p.address = '旧地址';
    await expect(p.determinePosition()).rejects.toThrow(new Error(message));
    expect(p.position).toBe(earlier);
    expect(p.address).toBe('旧地址');
    expect(notified).toBe(0);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(host.calls.filter((c) => c.method === 'requestPermission').map((c) => c.method)).toEqual(requests);
    expect(server.requests).toEqual([]);
  });

  it('asks for the permission once, then fetches the fix and its address', async () => {
    usePhone('prompt');
    const position = await p.determinePosition();
    expect(position).toMatchObject({ latitude: 39.916527, longitude: 116.397128, altitude: 51.5 });
    expect(p.position).toBe(position);
    expect(p.address).toBe('北京市东城区');
    expect(notified).toBe(1);
    expect(host.calls.filter((c) => c.method === 'requestPermission')).toHaveLength(1);
    expect(server.requests[0].query).toMatchObject({ output: 'JSON', location: '116.397128,39.916527', radius: '20', extensions: 'all' });
    expect(p.location).toBeNull(); // the weather place stays where it was
  });

  it('stores and announces the fix without an address when the reverse look-up fails', async () => {
    usePhone('granted');
    p.address = '旧地址';
    server.setScenario('500');
    await p.determinePosition();
    expect(p.position?.latitude).toBe(39.916527);
    expect(p.address).toBeNull();
    expect(notified).toBe(1);
    expect(failLines()).toEqual(['GPS坐标转地名（逆地理编码）失败=====>Request failed with status code 500']);
  });

  it.each([
    [116.397128, '116.397128'],
    [39.9, '39.9'],
    [-0.1, '-0.1'],
    [0.0000001, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('writes %d as %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
    expect(Number(decimalText(n))).toBe(n);
  });
});
