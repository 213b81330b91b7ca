import type { FastifyInstance } from 'fastify';
import { Settings } from '../../src/config/settings.ts';
import { jsonBody, type StandInControl } from '../common.ts';

// The Android update check of the utility server and a stand-in for Apple's App Store lookup.
//
// Scenarios of "/Browser/AppData/GetNewapk": by default no newer version (an empty "AppUrl");
// "update-available" offers one; "update-no-data" leaves "data" out; "update-not-json" answers an
// HTML error page; "update-bad-version-code" sends "VersionCode" as text.
// "/appstore/lookup" knows the app's own bundle id only; "appstore-empty" finds nothing.

export const NEWER_VERSION = { VersionCode: 2, Version: '1.1.0' } as const;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function registerUpdateRoutes(app: FastifyInstance, ctl: StandInControl): void {
  app.post('/Browser/AppData/GetNewapk', async (req, reply) => {
    const scenario = ctl.scenario();
    if (scenario === 'update-not-json') return reply.code(200).type('text/html').send('<html><body>Service Unavailable</body></html>');
    if (scenario === 'update-no-data') return reply.send({ code: 0, msg: 'no record' });
    const body = jsonBody(req.body);
    const appname = isMap(body) && typeof body.appname === 'string' ? body.appname : '';
    const apk = `${appname || Settings.androidAppId}-${NEWER_VERSION.Version}.apk`;
    if (scenario === 'update-available') {
      return reply.send({ code: 1, data: { ...NEWER_VERSION, AppUrl: `http://127.0.0.1/apk/${apk}` } });
    }
    if (scenario === 'update-bad-version-code') {
      return reply.send({ code: 1, data: { VersionCode: 'two', Version: NEWER_VERSION.Version, AppUrl: `http://127.0.0.1/apk/${apk}` } });
    }
    return reply.send({ code: 1, data: { VersionCode: 1, Version: Settings.versionName, AppUrl: '' } });
  });

  app.post('/appstore/lookup', async (req, reply) => {
    const body = jsonBody(req.body);
    const bundleId = isMap(body) && typeof body.bundleId === 'string' ? body.bundleId : null;
    const found = ctl.scenario() !== 'appstore-empty' && bundleId === Settings.packageName;
    const results = found
      ? [
          {
            bundleId,
            trackName: Settings.appName,
            version: Settings.versionName,
            trackViewUrl: `https://apps.apple.com/cn/app/id0000000000`,
            releaseNotes: '',
          },
        ]
      : [];
    return reply.send({ resultCount: results.length, results });
  });
}
