import { createElement, type ReactNode } from 'react';
import type { ViewContext, WebHost } from './host.ts';
import { hostPanelExtras } from './panel_extras.ts';
import './ads.css';

// The ad SDK as the web host plays it: plain placeholder creatives, each marked "广告", drawn into
// the native views the app creates, reporting to the app on the view's action channel
// (view type + "_" + view id) exactly as the native host does, and a full-screen activity ad.

export const SPLASH_SECONDS = 5;
const ACTIVITY_CHANNEL = 'TTActivityAdChannel';

export type SplashEnd = 'skip' | 'timeover';

export interface WebHostAds {
  /** Ends the showing splash ad as the SDK would; the app's answer, or null with no splash. */
  end(kind: SplashEnd): Promise<unknown>;
  /** Taps the creative of the showing splash ad (or of the banner with `which` "banner"). */
  click(which?: 'splash' | 'banner'): Promise<unknown>;
  /** Closes the top activity ad, as its close button does. */
  closeActivity(): boolean;
  /** Activity ads on screen. */
  activityCount(): number;
}

declare module './host.ts' {
  interface WebHost {
    /** Present once installWebHostAds ran. */
    ads?: WebHostAds;
  }
}

interface ShownView {
  id: number;
  report(actionType: string): Promise<unknown>;
  end?(kind: SplashEnd): Promise<unknown>;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function badge(): HTMLElement {
  return el('span', 'wh-ad-badge', '广告');
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function reporter(ctx: ViewContext): (actionType: string) => Promise<unknown> {
  const channel = `${ctx.viewType}_${ctx.id}`;
  const method = ctx.viewType.endsWith('/H5AdView') ? 'H5AdViewActions' : 'TTAdViewActions';
  return (actionType) =>
    ctx.host.callApp(channel, method, { actionType }).catch((e: unknown) => {
      console.log(`[webhost] ${channel} ${actionType}: ${String(e)}`);
      throw e;
    });
}

/** Adds the ad views, the activity ad channel and `host.ads`; a second call changes nothing. */
export function installWebHostAds(host: WebHost): WebHostAds {
  if (host.ads) return host.ads;
  const splashes: ShownView[] = [];
  const banners: ShownView[] = [];
  const activities: Array<() => void> = [];
  const quiet = (p: Promise<unknown>) => void p.catch(() => {});

  function splash(ctx: ViewContext): () => void {
    const report = reporter(ctx);
    const root = el('div', 'wh-ad wh-ad-splash');
    root.setAttribute('role', 'button');
    root.setAttribute('aria-label', '开屏广告');
    const creative = el('div', 'wh-ad-creative');
    creative.append(el('strong', 'wh-ad-title', '开屏广告'), el('span', 'wh-ad-code', text(ctx.params.codeId)));
    const skip = el('button', 'wh-ad-skip');
    skip.type = 'button';
    root.append(badge(), creative, skip);
    ctx.el.append(root);

    let left = SPLASH_SECONDS;
    let ended = false;
    const label = () => {
      skip.textContent = `跳过 ${left}`;
    };
    label();
    const timer = setInterval(() => {
      left -= 1;
      if (left > 0) label();
      else void finish('timeover');
    }, 1000);
    const finish = (kind: SplashEnd): Promise<unknown> => {
      if (!ended) {
        ended = true;
        clearInterval(timer);
        skip.disabled = true;
      }
      const p = report(kind === 'skip' ? 'onAdSkip' : 'onAdTimeOver');
      quiet(p);
      return p;
    };
    skip.addEventListener('click', (e) => {
      e.stopPropagation();
      void finish('skip');
    });
    root.addEventListener('click', () => quiet(report('onAdClicked')));
    const shown: ShownView = { id: ctx.id, report, end: finish };
    splashes.push(shown);
    return () => {
      clearInterval(timer);
      splashes.splice(splashes.indexOf(shown), 1);
      root.remove();
    };
  }

  function banner(ctx: ViewContext): () => void {
    const report = reporter(ctx);
    const root = el('div', 'wh-ad wh-ad-banner');
    root.setAttribute('role', 'button');
    root.setAttribute('aria-label', '横幅广告');
    root.append(badge(), el('span', 'wh-ad-title', '横幅广告'), el('span', 'wh-ad-code', text(ctx.params.codeId)));
    root.addEventListener('click', () => quiet(report('onAdClicked')));
    ctx.el.append(root);
    const shown: ShownView = { id: ctx.id, report };
    banners.push(shown);
    return () => {
      banners.splice(banners.indexOf(shown), 1);
      root.remove();
    };
  }

  host.registerViewFactory('/TTAdView', (ctx) => {
    if (ctx.params.type === 'splashAd') return splash(ctx);
    if (ctx.params.type === 'bannerAd') return banner(ctx);
    const root = el('div', 'wh-ad', `未知广告类型 ${text(ctx.params.type)}`);
    ctx.el.append(root);
    return () => root.remove();
  });

  host.registerViewFactory('/H5AdView', (ctx) => {
    const root = el('div', 'wh-ad wh-ad-web');
    const url = text(ctx.params.url);
    // Only web pages: a script URL in a frame would run with the app's origin.
    if (/^https?:\/\//i.test(url)) {
      const frame = el('iframe', 'wh-ad-frame');
      frame.src = url;
      frame.title = '网页广告';
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
      root.append(frame);
    } else {
      root.append(el('div', 'wh-ad-creative', '网页广告地址无效'));
    }
    root.append(badge());
    ctx.el.append(root);
    return () => root.remove();
  });

  host.handle(ACTIVITY_CHANNEL, 'activity', (args) => {
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    return new Promise<null>((resolve) => {
      const overlay = el('div', 'wh-ad wh-ad-activity');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', '活动广告');
      const card = el('div', 'wh-ad-activity-card');
      card.append(badge(), el('strong', 'wh-ad-title', '活动广告'), el('span', 'wh-ad-code', `${text(a.codeId)} · ${text(a.width)}×${text(a.height)}`));
      const close = el('button', 'wh-ad-activity-close', '关闭');
      close.type = 'button';
      close.setAttribute('aria-label', '关闭活动广告');
      const done = () => {
        activities.splice(activities.indexOf(done), 1);
        overlay.remove();
        resolve(null);
      };
      close.addEventListener('click', done);
      overlay.append(card, close);
      (document.querySelector('.app-screen') ?? document.body).append(overlay);
      activities.push(done);
    });
  });

  const ads: WebHostAds = {
    end: (kind) => splashes.at(-1)?.end?.(kind) ?? Promise.resolve(null),
    click: (which = 'splash') => (which === 'banner' ? banners : splashes).at(-1)?.report('onAdClicked') ?? Promise.resolve(null),
    closeActivity: () => {
      const top = activities.at(-1);
      top?.();
      return !!top;
    },
    activityCount: () => activities.length,
  };
  host.ads = ads;
  hostPanelExtras.push(() => AdPanel(ads));
  return ads;
}

function AdPanel(ads: WebHostAds): ReactNode {
  const button = (label: string, fn: () => void) => createElement('button', { type: 'button', onClick: fn }, label);
  return createElement(
    'div',
    null,
    createElement('h3', null, 'Ads'),
    createElement(
      'div',
      { className: 'host-row' },
      button('Skip splash', () => void ads.end('skip').catch(() => {})),
      button('Splash time-over', () => void ads.end('timeover').catch(() => {})),
    ),
    createElement('div', { className: 'host-row' }, button('Close activity ad', () => ads.closeActivity())),
  );
}
