// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ecb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectedSigText, sealSigText } from './location.ts';
import { startUtilityServer, type UtilityStandIn } from './server.ts';

interface TreeNode {
  label: string;
  children?: TreeNode[];
}

const tree = JSON.parse(readFileSync(join(import.meta.dirname, '../../public/assets/files/city-code.json'), 'utf8')) as TreeNode[];
// What the picker can hand to a place search: each city, or a top-level place without cities.
const searchable = tree.flatMap((n) => (n.children?.length ? n.children.map((c) => c.label) : [n.label]));

let server: UtilityStandIn;
const sig = () => sealSigText(expectedSigText());

async function get(path: string, query: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}${path}?${new URLSearchParams(query)}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  server = await startUtilityServer({});
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.reset();
  server.setDefaultCity('北京市');
});

describe('sig check', () => {
  const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
  const otherKey = (text: string) => base64.encode(ecb(new TextEncoder().encode('0123456789abcdef')).encrypt(new TextEncoder().encode(text)));
  const cases: [string, Record<string, string>][] = [
    ['no sig', {}],
    ['not base64', { sig: '%%%' }],
    ['yesterday', { sig: sealSigText(expectedSigText(yesterday)) }],
    ['another package', { sig: sealSigText(`com.other.app,1,${expectedSigText().split(',')[2]}`) }],
    ['another key', { sig: otherKey(expectedSigText()) }],
  ];
  const paths = ['/Browser/GPSApi/ip', '/Browser/GPSApi/placetextv5', '/Browser/GPSApi/regeobygps'];

  it.each(paths)('%s refuses every sig but today’s with 403', async (path) => {
    for (const [, q] of cases) expect((await get(path, { keywords: '市政府', region: '北京市', location: '116.4,39.9', ...q })).status).toBe(403);
    expect((await get(path, { keywords: '市政府', region: '北京市', location: '116.4,39.9', sig: sig() })).status).toBe(200);
  });

  it.each([
    ['sig-refused', 403],
    ['500', 500],
  ])('scenario %s answers %i even with a good sig', async (scenario, status) => {
    server.setScenario(scenario);
    for (const path of paths) expect((await get(path, { sig: sig() })).status).toBe(status);
  });
});

describe('IP look-up', () => {
  it('answers the default city with a bounding box around it', async () => {
    server.setDefaultCity('广州市');
    const { body } = await get('/Browser/GPSApi/ip', { sig: sig() });
    expect(body).toMatchObject({ city: '广州市', province: '广东省' });
    const [[lon1, lat1], [lon2, lat2]] = String(body.rectangle).split(';').map((c) => c.split(',').map(Number));
    expect(lon1 < 113.280637 && 113.280637 < lon2 && lat1 < 23.125178 && 23.125178 < lat2).toBe(true);
  });

  it('leaves the box out in scenario ip-no-rectangle and refuses unknown default cities', async () => {
    server.setScenario('ip-no-rectangle');
    const { body } = await get('/Browser/GPSApi/ip', { sig: sig() });
    expect(body.city).toBe('北京市');
    expect('rectangle' in body).toBe(false);
    expect(() => server.setDefaultCity('亚特兰蒂斯')).toThrow();
  });
});

describe('place search', () => {
  it('finds the government of every place the picker can name', async () => {
    expect(searchable.length).toBeGreaterThan(350);
    const seen = new Set<string>();
    for (const region of searchable) {
      const { body } = await get('/Browser/GPSApi/placetextv5', { keywords: '市政府', region, sig: sig() });
      const pois = body.pois as { location: string; cityname: string }[];
      expect(pois[0]?.cityname, region).toBe(region);
      expect(pois[0].location).toMatch(/^-?\d+\.\d{6},-?\d+\.\d{6}$/);
      seen.add(pois[0].location);
    }
    // Each place has its own point, so a reverse look-up can tell them apart.
    expect(seen.size).toBe(searchable.length);
  });

  it('answers no pois for an unknown region or another keyword', async () => {
    const queries: Record<string, string>[] = [{ keywords: '市政府', region: '亚特兰蒂斯' }, { keywords: '市政府' }, { keywords: '火车站', region: '北京市' }];
    for (const q of queries) {
      expect((await get('/Browser/GPSApi/placetextv5', { ...q, sig: sig() })).body.pois).toEqual([]);
    }
  });
});

describe('reverse geocoding', () => {
  it.each([
    ['116.397128,39.916527', '北京市东城区'],
    ['113.2806,23.1252', '广东省广州市荔湾区'],
    ['114.18,22.31', '香港特别行政区中西区'],
  ])('%s is near %s', async (location, address) => {
    const { body } = await get('/Browser/GPSApi/regeobygps', { output: 'JSON', location, radius: '20', extensions: 'all', sig: sig() });
    expect((body.regeocode as { formatted_address: string }).formatted_address).toBe(address);
  });

  it('answers no regeocode for a location that is not one', async () => {
    const { status, body } = await get('/Browser/GPSApi/regeobygps', { location: 'north', sig: sig() });
    expect(status).toBe(200);
    expect(body.regeocode).toBeUndefined();
  });
});

describe('sig day', () => {
  it('is the calendar day of the configured zone', async () => {
    const lateUtc = new Date('2026-12-19T22:00:00Z');
    expect(expectedSigText(lateUtc, 'UTC').endsWith(',2026-12-19')).toBe(true);
    expect(expectedSigText(lateUtc, 'Asia/Shanghai').endsWith(',2026-12-20')).toBe(true);
    process.env.UTILITY_SIG_TIME_ZONE = 'Pacific/Kiritimati'; // UTC+14: always a day ahead of UTC-10
    try {
      const there = sealSigText(expectedSigText(new Date(), 'Pacific/Kiritimati'));
      const honolulu = sealSigText(expectedSigText(new Date(), 'Pacific/Honolulu'));
      expect((await get('/Browser/GPSApi/ip', { sig: there })).status).toBe(200);
      expect((await get('/Browser/GPSApi/ip', { sig: honolulu })).status).toBe(403);
    } finally {
      delete process.env.UTILITY_SIG_TIME_ZONE;
    }
  });
});
