import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jsonBody, type StandInControl } from '../common.ts';

// The utility server's ad paths: the slot list, the general ad configuration and the ad event
// report. The events are the InfoView requests of the request log, listed parsed at
// GET /__control/ad-events, so clearing the log clears them too.
//
// Scenarios of the slot list (any other scenario name answers the default):
// - default: a plain banner and the slots no screen shows ("quit", "finish", "Lock"); no splash,
//   no activity ad and no web-ad tab, so a launch with consent reaches the main page at once;
// - "ads-none": an empty list;            "ads-all": every location key;
// - "ads-open": splash and banner;         "ads-no-open": activity slots and banner, no splash;
// - "ads-return": banner and "activemulti" with a 2 s re-show delay (journeys of the return);
// - "ads-web": banner and web-ad tab;      "ads-banner-off": a banner switched off;
// - "ads-bad-size": a banner, then a slot whose width does not parse, then a splash;
// - "ads-code-201": the list refused with code 201.

export const RETURN_AD_SECONDS = 2;

type Slot = Record<string, unknown>;

/** Slot ids of the ad network, one per location, as the server hands them out. */
const CODE_IDS: Record<string, string> = {
  open: '887100001',
  banner: '945200001',
  neirong5: '945200005',
  mainadmulti: '946300001',
  activemulti: '946300002',
  quit: '946300009',
  finish: '945200009',
  Lock: '887100009',
};

function slot(location: string, aid: string, fields: Slot = {}): Slot {
  return {
    advert_location: location,
    advert_param_0: '',
    advert_param_1: CODE_IDS[location] ?? '',
    advert_param_2: '',
    advert_param_3: '',
    advert_title: '',
    advert_type: 1,
    aid,
    browser_open: 0,
    is_open: 1,
    update_time: 1767225600,
    ...fields,
  };
}

export function adSlots(scenario: string | null, webAdUrl: string): Slot[] {
  const banner = slot('banner', 'ad-banner-1', { width: '0', height: '0', advert_title: '底部横幅' });
  const quiet = [
    slot('quit', 'ad-quit-1'),
    slot('finish', 'ad-finish-1', { width: 0, height: 0 }),
    slot('Lock', 'ad-lock-1', { advert_param_0: '' }),
  ];
  const open = slot('open', 'ad-open-1', { width: '0', advert_title: '开屏' });
  const main = slot('mainadmulti', 'ad-main-1', { width: '0', height: '0', advert_title: '首页插屏' });
  const active = slot('activemulti', 'ad-active-1', { advert_title: '返回插屏' });
  const web = slot('apptab', 'ad-web-1', { advert_param_1: webAdUrl, advert_param_3: 'velmora', advert_title: '精选' });
  switch (scenario) {
    case 'ads-none':
      return [];
    case 'ads-all':
      return [
        slot('Lock', 'ad-lock-2', { advert_param_0: 'lock-screen' }),
        ...quiet.slice(0, 2),
        slot('neirong5', 'ad-neirong-1', { width: 0, height: 0 }),
        banner,
        open,
        main,
        active,
        web,
      ];
    case 'ads-open':
      return [open, banner];
    case 'ads-no-open':
      return [main, active, banner];
    case 'ads-return':
      return [banner, active];
    case 'ads-web':
      return [banner, web];
    case 'ads-banner-off':
      return [{ ...banner, is_open: 0 }];
    case 'ads-bad-size':
      return [banner, slot('activemulti', 'ad-active-9', { width: 'wide', height: '900' }), open];
    default:
      return [banner, ...quiet];
  }
}

const WEB_AD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>网页广告</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f4efff;color:#333}
header{padding:16px;background:#6c18ba;color:#fff}main{padding:16px;line-height:1.6}
.mark{display:inline-block;padding:0 6px;border-radius:3px;background:rgba(0,0,0,.4);color:#fff;font-size:12px}</style>
</head><body><header><span class="mark">广告</span> 精选推荐</header>
<main><p>这是本地替身服务器提供的网页广告示例页面。</p></main></body></html>`;

export function registerAdRoutes(app: FastifyInstance, ctl: StandInControl): void {
  app.get('/LR_WaterMark/AppData/GetAllAdList', async (req: FastifyRequest, reply: FastifyReply) => {
    const scenario = ctl.scenario();
    if (scenario === 'ads-code-201') return reply.send({ code: 201, msg: '未找到应用', data: [] });
    const webAdUrl = `http://${req.headers.host ?? '127.0.0.1'}/ads/web-ad.html`;
    return reply.send({ code: 200, msg: 'success', data: adSlots(scenario, webAdUrl) });
  });

  app.post('/Browser/AdApi/GetAppSet', async (_req: FastifyRequest, reply: FastifyReply) => {
    return reply.send({
      code: 200,
      msg: 'success',
      data: {
        F_AdActiveSecond: ctl.scenario() === 'ads-return' ? RETURN_AD_SECONDS : 5,
        F_CopyDelaySecond: 3,
        F_CopyText1: null,
        F_CopyText2: null,
        F_CopyTimes: 0,
        F_EnabledMark: 1,
        F_SetId: 'set-1',
      },
    });
  });

  app.post('/Browser/AppData/InfoView', async (req: FastifyRequest, reply: FastifyReply) => {
    const event = jsonBody(req.body);
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return reply.code(400).send({ code: 400, msg: 'not a JSON object' });
    return reply.send({ code: 200, msg: 'success' });
  });

  app.get('/ads/web-ad.html', async (_req: FastifyRequest, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(WEB_AD_PAGE));

  app.get('/__control/ad-events', async () =>
    ctl.requests.filter((r) => r.method === 'POST' && r.path === '/Browser/AppData/InfoView').map((r) => jsonBody(r.body)),
  );
}
