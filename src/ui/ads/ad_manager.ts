import { AdEntity, textForm, type JsonMap } from './adentity.ts';
import { AppSetGeneralConfig } from './app_set_general_config.ts';
import type { AppLifecycleState } from '../../platform/lifecycle.ts';
import { Platform } from '../../platform/os.ts';
import { SharedPreferences } from '../../platform/preferences.ts';
import { showActivityAd } from '../../utils/bridge.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { ChangeNotifier } from '../../utils/state/change_notifier.ts';
import { afterNextPaintWhenIdle } from '../../utils/view/after_paint.ts';

type AdService = typeof import('../../model/net/util_service_ads.ts');
let adService: Promise<AdService> | undefined;

/**
 * The ad requests, and the HTTP client under them, load with their first use: the splash page's
 * code, which holds this manager, then draws and starts its wait without them.
 */
export function loadAdService(): Promise<AdService> {
  return (adService ??= import('../../model/net/util_service_ads.ts'));
}

/**
 * Requests that need not go before the frame in hand (the general configuration, the event
 * reports) wait for it and for an idle moment after it: the hand-over from the splash draws the
 * main page first. At the latest after this long.
 */
const AFTER_FRAME_LIMIT_MS = 250;

export const PAUSED_TIME_KEY = 'AppLifecycleStatePaused';
export const OPEN_SCREEN_AD_KEY = 'openscreenad';
/** Re-show delay when the server sent no configuration. */
export const DEFAULT_AD_ACTIVE_SECOND = 5;
export const SHOW_AD_WAIT_MS = 100;
export const NEED_AD_REARM_MS = 10_000;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const nowSeconds = () => Math.floor(Date.now() / 1000);

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const isMissingOrZero = (v: unknown) => v === undefined || v === null || textForm(v) === '0';

/** A copy of the slot JSON with a missing or "0" size replaced by a default (as text). */
function withSizeDefaults(json: JsonMap, width: string, height: string): JsonMap {
  const out = { ...json };
  if (isMissingOrZero(out.width)) out.width = width;
  if (isMissingOrZero(out.height)) out.height = height;
  return out;
}

/**
 * Which ad slot is used when: sorts the server's slot list into the models the ad views read,
 * keeps the general configuration, runs the re-show rule of the activity ad on every lifecycle
 * change and reports ad events. All state is class-level; there is no instance.
 */
export class AdManager {
  static openScreenAdModel: AdEntity | null = null;
  static quitAdModel: AdEntity | null = null;
  static bannerAdModel: AdEntity[] = [];
  static ttBannerAdModel: AdEntity | null = null;
  static finishAdModel: AdEntity[] = [];
  static activityAdModel1: AdEntity | null = null;
  static activityAdModel: AdEntity | null = null;
  static h5AdModel: AdEntity | null = null;
  static config: AppSetGeneralConfig | null = null;
  /** The activity-ad cycle is armed; true so that the first move to the background is recorded. */
  static needAd = true;
  static activityAdCount: number | null = null;
  static activityAdCountNow = 0;
  static _lastAppLifecycleState: AppLifecycleState | null = null;
  /** Told after each sorting of a slot list, so the views that show a slot take the new one. */
  static readonly slots = new ChangeNotifier();

  /** Tests: back to the starting values. */
  static resetForTesting(): void {
    AdManager.openScreenAdModel = null;
    AdManager.quitAdModel = null;
    AdManager.bannerAdModel = [];
    AdManager.ttBannerAdModel = null;
    AdManager.finishAdModel = [];
    AdManager.activityAdModel1 = null;
    AdManager.activityAdModel = null;
    AdManager.h5AdModel = null;
    AdManager.config = null;
    AdManager.needAd = true;
    AdManager.activityAdCount = null;
    AdManager.activityAdCountNow = 0;
    AdManager._lastAppLifecycleState = null;
  }

  /**
   * Fetches and sorts the slot list, calls `complete`, then starts fetching the general
   * configuration. `complete` runs exactly once, whatever fails.
   */
  static async refreshAdCodeId(preferences: SharedPreferences, complete: () => void): Promise<void> {
    let completed = false;
    const once = () => {
      if (completed) return;
      completed = true;
      complete();
    };
    AdManager.activityAdCount = Math.random() < 0.5 ? 3 : 4;
    try {
      const text = (await (await loadAdService()).getAdList()) ?? '';
      AdManager._formatAdInfo(text, once);
      afterNextPaintWhenIdle(
        () => void AdManager._getActiveAdConfig(preferences).catch((e: unknown) => debugPrint(`_getActiveAdConfig=====>${messageOf(e)}`)),
        AFTER_FRAME_LIMIT_MS,
      );
    } catch (e) {
      debugPrint(`refreshAdCodeId=====>${messageOf(e)}`);
      once();
    }
  }

  /** Sorts the slots of a list answer into the models; throws on an unreadable answer or slot. */
  static _formatAdInfo(text: string, complete: () => void): void {
    const json: unknown = JSON.parse(text);
    if (json === null) {
      complete();
      return;
    }
    if (!isMap(json)) throw new TypeError('ad list: the answer is not an object');
    if (textForm(json.code) !== '200') {
      complete();
      return;
    }
    const data = json.data;
    if (!Array.isArray(data)) throw new TypeError('ad list: data is not a list');
    AdManager.bannerAdModel = [];
    AdManager.finishAdModel = [];
    let sawOpen = false;
    for (const element of data as unknown[]) {
      debugPrint(JSON.stringify(element));
      if (!isMap(element)) throw new TypeError('ad list: a slot is not an object');
      switch (textForm(element.advert_location)) {
        case 'open': {
          const sized = withSizeDefaults(element, '1242', '1863');
          AdManager.openScreenAdModel = AdEntity.fromJson(sized);
          sawOpen = true;
          void AdManager._saveOpenScreenAd(JSON.stringify(sized));
          break;
        }
        case 'quit': {
          const slot = AdEntity.fromJson(element);
          if (!slot.width) slot.width = 600;
          if (!slot.height) slot.height = 900;
          AdManager.quitAdModel = slot;
          break;
        }
        case 'Lock': {
          const p0 = element.advert_param_0;
          if (typeof p0 === 'string' && p0 !== '') debugPrint(`______________\n${JSON.stringify(element)}`);
          break;
        }
        case 'banner': {
          AdManager.bannerAdModel.push(AdEntity.fromJson(element));
          const bottom = AdEntity.fromJson(element);
          bottom.width = 600;
          bottom.height = 90;
          AdManager.ttBannerAdModel = bottom;
          break;
        }
        case 'finish':
          AdManager.finishAdModel.push(AdEntity.fromJson(element));
          break;
        case 'mainadmulti':
          AdManager.activityAdModel1 = AdEntity.fromJson(withSizeDefaults(element, '600', '900'));
          break;
        case 'activemulti':
          AdManager.activityAdModel = AdEntity.fromJson(withSizeDefaults(element, '600', '900'));
          break;
        case 'neirong5': {
          const slot = AdEntity.fromJson(element);
          if (!slot.width) slot.width = 600;
          if (!slot.height) slot.height = 90;
          AdManager.ttBannerAdModel = slot;
          break;
        }
        case 'apptab':
          AdManager.h5AdModel = AdEntity.fromJson(element);
          // Loaded on use: the util state pulls in most of the app, the splash page needs none of it.
          void import('../../provider/util_provider.ts').then(({ utilProvider }) => utilProvider.enableWebAd());
          break;
        default:
          break;
      }
    }
    // Only the stored copy is cleared: a splash slot of an earlier refresh stays in memory.
    if (!sawOpen) void AdManager._saveOpenScreenAd('');
    AdManager.slots.notifyListeners();
    complete();
  }

  static async _getActiveAdConfig(preferences: SharedPreferences): Promise<void> {
    const text = (await (await loadAdService()).getActiveAdConfig()) ?? '';
    AdManager._formatActiveAdConfig(preferences, text);
  }

  static _formatActiveAdConfig(_preferences: SharedPreferences, text: string): void {
    const json: unknown = JSON.parse(text);
    const data = isMap(json) ? json.data : undefined;
    if (data === undefined || data === null) return;
    if (!isMap(data)) throw new TypeError('ad config: data is not an object');
    AdManager.config = AppSetGeneralConfig.fromJson(data);
  }

  /**
   * The re-show rule, on every lifecycle change: a move to the background records the time while
   * the cycle is armed; the return after more than the configured seconds shows the activity ad.
   */
  static async showAd(state: AppLifecycleState): Promise<void> {
    await delay(SHOW_AD_WAIT_MS);
    if (!AdManager.activityAdModel) return;
    const last = AdManager._lastAppLifecycleState;
    if (last !== 'paused' && state === 'paused') {
      if (AdManager.needAd) void AdManager._savePausedTime();
      AdManager._lastAppLifecycleState = 'paused';
    } else if (last === 'resumed') {
      AdManager._lastAppLifecycleState = state;
    } else if (state === 'resumed') {
      AdManager._resetNeedAd();
      // The return from the activity ad itself: nothing is shown and the last state stays.
      if (!AdManager.needAd) return;
      void AdManager._loadLastPausedTime((paused) => AdManager._checkReturn(paused));
      AdManager._lastAppLifecycleState = 'resumed';
    } else {
      AdManager._lastAppLifecycleState = state;
    }
  }

  private static _checkReturn(paused: number | null): void {
    if (paused === null || paused <= 0) return;
    const d = AdManager.config?.F_AdActiveSecond ?? DEFAULT_AD_ACTIVE_SECOND;
    const n = nowSeconds();
    // The recorded time is used once.
    void AdManager._savePausedTime({ time: 0 });
    if (paused + d >= n) return;
    ActivityAlertDia.checkAd(AdManager.activityAdModel ?? AdManager.activityAdModel1).catch((e: unknown) =>
      debugPrint(`checkAd=====>${messageOf(e)}`),
    );
  }

  /** Starts the event report ("展示", "点击", "跳过") and does not wait for it. */
  static uploadAdInfo(aid: string | null, event: string): void {
    afterNextPaintWhenIdle(
      () => void loadAdService().then((s) => s.uploadAdInfoUtil(aid, event), (e: unknown) => debugPrint(`uploadAdInfo=====>${messageOf(e)}`)),
      AFTER_FRAME_LIMIT_MS,
    );
  }

  static async _saveOpenScreenAd(text: string): Promise<void> {
    await (await SharedPreferences.getInstance()).setString(OPEN_SCREEN_AD_KEY, text);
  }

  static async _savePausedTime({ time }: { time?: number | null } = {}): Promise<void> {
    await (await SharedPreferences.getInstance()).setInt(PAUSED_TIME_KEY, time ?? nowSeconds());
  }

  static async _loadLastPausedTime(action: (paused: number | null) => void): Promise<void> {
    action(await (await SharedPreferences.getInstance()).getInt(PAUSED_TIME_KEY));
  }

  static _resetNeedAd(): void {
    if (AdManager.needAd) return;
    setTimeout(() => {
      AdManager.needAd = true;
    }, NEED_AD_REARM_MS);
  }
}

// The activity-ad check (`activity` re-exports it).
export const ActivityAlertDia = {
  /**
   * Asks the host for the full-screen activity ad of `slot`. True when nothing was requested
   * (iOS, no slot, slot switched off), false once the host has answered the request.
   */
  async checkAd(slot: AdEntity | null): Promise<boolean> {
    if (Platform.isIOS || !slot || slot.is_open !== 1) return true;
    debugPrint(String(slot.advert_param_1));
    // Disarms the re-show cycle: the background moves the ad itself causes record nothing.
    AdManager.needAd = false;
    await showActivityAd(slot.advert_param_1, slot.width, slot.height);
    return false;
  },
};
