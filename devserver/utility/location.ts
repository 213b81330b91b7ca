import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ecb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Settings } from '../../src/config/settings.ts';
import type { StandInControl } from '../common.ts';

// The three GPS look-ups of the utility server, answered from the place table that
// scripts/city_tree.ts writes beside this file (every place of the app's city tree with
// coordinates). Every call must carry the day's `sig`, the text cipher (AES-128-ECB, base64) of
// "package,build,yyyy-MM-dd" under the shared text key; anything else is refused with 403.
//
// Scenarios: "sig-refused" refuses every call, "500" fails every call, "ip-no-rectangle" leaves
// the bounding box out of the IP answer ("slow" is common to all stand-ins).

export interface Place {
  name: string;
  province: string;
  district: string | null;
  lon: number;
  lat: number;
}

export const places: readonly Place[] = JSON.parse(readFileSync(join(import.meta.dirname, 'places.json'), 'utf8')) as Place[];
const byName = new Map(places.map((p) => [p.name, p]));

export const DEFAULT_CITY = '北京市';

/** Half the size of the bounding box the IP answer draws around a city, in degrees. */
const BOX = { lon: 0.3, lat: 0.2 };

const coord = (n: number) => n.toFixed(6);

/**
 * The zone whose calendar day the sig must name: UTILITY_SIG_TIME_ZONE (an IANA name) when set,
 * else this machine's. The app signs with the phone's local date, so a browser running in another
 * zone than this process (the journeys run in Asia/Shanghai) needs the variable set to match.
 */
export function sigTimeZone(): string | undefined {
  return process.env.UTILITY_SIG_TIME_ZONE || undefined;
}

function dateIn(d: Date, timeZone: string | undefined): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(d);
  const part = (type: string) => parts.find((x) => x.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The text a valid `sig` opens to on the given day. */
export function expectedSigText(now: Date = new Date(), timeZone: string | undefined = sigTimeZone()): string {
  return `${Settings.packageName},${Settings.buildNumber},${dateIn(now, timeZone)}`;
}

/** Opens a `sig`; null when it is not base64 of a well-padded cipher text under the key. */
export function openSig(sig: string): string | null {
  try {
    const plain = ecb(new TextEncoder().encode(Settings.textCipherKey)).decrypt(base64.decode(sig));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

export function sealSigText(text: string): string {
  return base64.encode(ecb(new TextEncoder().encode(Settings.textCipherKey)).encrypt(new TextEncoder().encode(text)));
}

function nearest(lon: number, lat: number): Place {
  const k = Math.cos((lat * Math.PI) / 180);
  let best = places[0];
  let bestD = Infinity;
  for (const p of places) {
    const d = ((p.lon - lon) * k) ** 2 + (p.lat - lat) ** 2;
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  return best;
}

function addressOf(p: Place): string {
  return (p.province === p.name ? '' : p.province) + p.name + (p.district ?? '');
}

export interface LocationRoutes {
  setDefaultCity(name: string): void;
  defaultCity(): Place;
}

export function registerLocation(app: FastifyInstance, ctl: StandInControl): LocationRoutes {
  let defaultCity = byName.get(DEFAULT_CITY)!;

  /** Scenario failures and the signature check; true when the request was answered here. */
  function refused(req: FastifyRequest, reply: FastifyReply): boolean {
    const scenario = ctl.scenario();
    if (scenario === '500') {
      void reply.code(500).send({ status: '0', info: 'SERVICE_NOT_AVAILABLE' });
      return true;
    }
    const sig = (req.query as Record<string, unknown>).sig;
    if (scenario === 'sig-refused' || typeof sig !== 'string' || openSig(sig) !== expectedSigText()) {
      void reply.code(403).send({ status: '0', info: 'INVALID_SIG' });
      return true;
    }
    return false;
  }

  app.get('/Browser/GPSApi/ip', async (req, reply) => {
    if (refused(req, reply)) return reply;
    const c = defaultCity;
    const answer: Record<string, string> = { status: '1', info: 'OK', province: c.province, city: c.name };
    if (ctl.scenario() !== 'ip-no-rectangle') {
      answer.rectangle = `${coord(c.lon - BOX.lon)},${coord(c.lat - BOX.lat)};${coord(c.lon + BOX.lon)},${coord(c.lat + BOX.lat)}`;
    }
    return answer;
  });

  app.get('/Browser/GPSApi/placetextv5', async (req, reply) => {
    if (refused(req, reply)) return reply;
    const q = req.query as Record<string, unknown>;
    const p = q.keywords === '市政府' && typeof q.region === 'string' ? byName.get(q.region) : undefined;
    if (!p) return { status: '1', info: 'OK', count: '0', pois: [] };
    return {
      status: '1',
      info: 'OK',
      count: '1',
      pois: [
        { name: `${p.name}人民政府`, location: `${coord(p.lon)},${coord(p.lat)}`, pname: p.province, cityname: p.name, adname: p.district ?? '' },
      ],
    };
  });

  app.get('/Browser/GPSApi/regeobygps', async (req, reply) => {
    if (refused(req, reply)) return reply;
    const loc = (req.query as Record<string, unknown>).location;
    const [lon, lat] = typeof loc === 'string' ? loc.split(',').map(Number) : [];
    if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return { status: '0', info: 'INVALID_PARAMS' };
    }
    const p = nearest(lon, lat);
    return {
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: addressOf(p),
        addressComponent: { province: p.province, city: p.province === p.name ? [] : p.name, district: p.district ?? [] },
      },
    };
  });

  return {
    setDefaultCity(name: string) {
      const p = byName.get(name);
      if (!p) throw new Error(`no place named ${name} in the place table`);
      defaultCity = p;
    },
    defaultCity: () => defaultCity,
  };
}
