// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createStandIn, type StandIn } from '../../../devserver/common.ts';
import { openSig } from '../../../devserver/utility/location.ts';
import { startUtilityServer, type UtilityStandIn } from '../../../devserver/utility/server.ts';
import { Settings } from '../../config/settings.ts';
import { Crypto } from '../../utils/net/crypto.ts';
import { dailySig, ipGetCity, poiSearch, regeobygps } from './util_service.ts';

// Real HTTP against the utility stand-in; only the base URL is pointed at its free port.
const target = vi.hoisted(() => ({ url: '' }));
vi.mock('../../utils/net/utility_client.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../utils/net/utility_client.ts')>();
  return { ...real, utilityRequest: (req: Parameters<typeof real.utilityRequest>[0]) => real.utilityRequest({ ...req, baseUrl: target.url }) };
});

let server: UtilityStandIn;
let log: MockInstance<typeof console.log>;
const failLines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('=====>'));

beforeAll(async () => {
  server = await startUtilityServer({});
});
afterAll(() => server.close());
beforeEach(async () => {
  target.url = server.url;
  await server.reset();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => Crypto.configure(null));

describe('daily signature', () => {
  it('is package, build and the local date under the text cipher', async () => {
    const sig = await dailySig(new Date(2026, 0, 5, 23, 59));
    expect(openSig(sig)).toBe(`${Settings.packageName},${Settings.buildNumber},2026-01-05`);
  });
});

describe('the three look-ups', () => {
  it('send their parameters in order with the sig and read their answer', async () => {
    server.setDefaultCity('杭州市');
    expect(await ipGetCity()).toEqual({ city: '杭州市', rectangle: expect.stringMatching(/^[\d.]+,[\d.]+;[\d.]+,[\d.]+$/) });
    expect(await poiSearch('石家庄市')).toEqual({ location: '114.514891,38.042309', cityname: '石家庄市' });
    expect(await regeobygps('114.51,38.04')).toEqual({ formatted_address: '河北省石家庄市长安区' });

    const seen = server.requests.map((r) => [r.path, Object.keys(r.query)]);
    expect(seen).toEqual([
      ['/Browser/GPSApi/ip', ['sig']],
      ['/Browser/GPSApi/placetextv5', ['keywords', 'region', 'sig']],
      ['/Browser/GPSApi/regeobygps', ['output', 'location', 'radius', 'extensions', 'sig']],
    ]);
    expect(server.requests[1].query).toMatchObject({ keywords: '市政府', region: '石家庄市' });
    expect(server.requests[2].query).toMatchObject({ output: 'JSON', location: '114.51,38.04', radius: '20', extensions: 'all' });
    expect(failLines()).toEqual([]);
  });

  it('leave the region out of a place search without a city', async () => {
    expect(await poiSearch(null)).toBeNull();
    expect(Object.keys(server.requests[0].query)).toEqual(['keywords', 'sig']);
  });

  const calls: [string, () => Promise<unknown>, string][] = [
    ['ipGetCity', () => ipGetCity(), 'IP定位城市失败=====>'],
    ['poiSearch', () => poiSearch('石家庄市'), 'Poi搜索失败=====>'],
    ['regeobygps', () => regeobygps('114.51,38.04'), 'GPS坐标转地名（逆地理编码）失败=====>'],
  ];

  it.each(calls)('%s answers null and logs its text on a refused sig, an error status or no server', async (_name, call, text) => {
    server.setScenario('sig-refused');
    expect(await call()).toBeNull();
    server.setScenario('500');
    expect(await call()).toBeNull();
    target.url = 'http://127.0.0.1:9'; // nothing listens on the discard port
    expect(await call()).toBeNull();
    const lines = failLines();
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(`${text}Request failed with status code 403`);
    expect(lines[1]).toBe(`${text}Request failed with status code 500`);
    expect(lines[2].startsWith(text)).toBe(true);
  });

  it.each(calls)('%s is refused when the app signs with another key', async (_name, call, text) => {
    Crypto.configure({ textCipherKey: 'another16charkey' });
    expect(await call()).toBeNull();
    expect(failLines()).toEqual([`${text}Request failed with status code 403`]);
  });
});

describe('malformed answers', () => {
  // A server that answers each look-up with the body the test puts in place.
  const bodies: Record<string, string> = {};
  let fixture: StandIn;
  beforeAll(async () => {
    fixture = await createStandIn('fixture', {}, (app) => {
      for (const path of ['ip', 'placetextv5', 'regeobygps']) {
        app.get(`/Browser/GPSApi/${path}`, async (_req, reply) => reply.type('application/json').send(bodies[path]));
      }
    });
  });
  afterAll(() => fixture.close());
  beforeEach(() => {
    target.url = fixture.url;
  });

  it.each([
    ['ip', 'not json', () => ipGetCity(), null],
    ['ip', '[1,2]', () => ipGetCity(), null],
    // The real server writes [] for what it does not know.
    ['ip', '{"city":[],"rectangle":[]}', () => ipGetCity(), { city: null, rectangle: null }],
    ['placetextv5', '<html>', () => poiSearch('x'), null],
    ['placetextv5', '{"pois":[]}', () => poiSearch('x'), null],
    ['placetextv5', '{"count":"0"}', () => poiSearch('x'), null],
    ['placetextv5', '{"pois":[{"location":[116,39],"cityname":"x"}]}', () => poiSearch('x'), null],
    ['placetextv5', '{"pois":[{"location":"116,39","cityname":[]}]}', () => poiSearch('x'), { location: '116,39', cityname: null }],
    ['regeobygps', '{"status":"0","info":"INVALID_PARAMS"}', () => regeobygps('1,2'), null],
    ['regeobygps', '{"regeocode":"x"}', () => regeobygps('1,2'), null],
    ['regeobygps', '{"regeocode":{"formatted_address":[]}}', () => regeobygps('1,2'), { formatted_address: null }],
  ])('%s answering %s gives %j without a log line', async (path, body, call, expected) => {
    bodies[path] = body;
    expect(await call()).toEqual(expected);
    expect(failLines()).toEqual([]);
  });
});
