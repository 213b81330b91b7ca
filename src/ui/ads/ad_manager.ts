import type { AdEntity } from './adentity.ts';
import type { AppLifecycleState } from '../../platform/lifecycle.ts';

/** Ad configuration from the utility server (placeholder until the ad layer lands). */
export class AdManager {
  static openScreenAdModel: AdEntity | null = null;
  static ttBannerAdModel: AdEntity | null = null;
  static activityAdModel1: AdEntity | null = null;
  static activityAdModel: AdEntity | null = null;
  static h5AdModel: AdEntity | null = null;
  static activityAdCount: number | null = null;
  static activityAdCountNow = 0;
  static needAd = true;
  static showAd(_state: AppLifecycleState): void {}
}
