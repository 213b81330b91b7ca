import { EWidget } from '../../utils/view/e_widget.tsx';
import { navigatorKey } from '../../utils/view/navigator.tsx';
import { Images, imageSizes, type ImageName } from '../../config/images.ts';
import { AdManager } from '../ads/ad_manager.ts';
import { ActivityAlertDia } from '../ads/activity.ts';
import type { AdEntity } from '../ads/adentity.ts';
import { requestMotionPermission } from '../../platform/sensors/index.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { preloadOnPress } from '../../config/page_preload.ts';
import './multifun_page.css';

export interface ToolTile {
  name: string;
  image: ImageName;
  route: string;
  /** The activity ad may come first (distance and protractor). */
  ad: boolean;
  /** The tool reads the motion sensors. */
  sensors: boolean;
}

export const TOOL_TILES: ToolTile[] = [
  { name: '指南针', image: 'celiang_icon_fangxiang', route: '/ui/multifun/CompassPage', ad: false, sensors: true },
  { name: '测距仪', image: 'celiang_icon_juli', route: '/ui/multifun/DistancePage', ad: true, sensors: true },
  { name: '尺子', image: 'celiang_icon_changdu', route: '/ui/multifun/RulerPage', ad: false, sensors: false },
  { name: '量角器', image: 'celiang_icon_jiaodu', route: '/ui/multifun/ProtractorPage', ad: true, sensors: false },
  { name: '水平仪', image: 'celiang_icon_shuiping', route: '/ui/multifun/LevelPage', ad: false, sensors: true },
];

export interface ActivityAdState {
  activityAdModel: AdEntity | null;
  activityAdCount: number | null;
  activityAdCountNow: number;
}

/**
 * Starts the activity-ad check (not awaited) while the tools' allowance lasts, and counts the
 * call whether or not an ad is then shown. True when the check was started.
 */
export function startToolActivityAd(
  ads: ActivityAdState = AdManager,
  checkAd: (slot: AdEntity | null) => Promise<boolean> = (slot) => ActivityAlertDia.checkAd(slot),
): boolean {
  const slot = ads.activityAdModel;
  if (!slot || ads.activityAdCountNow >= (ads.activityAdCount ?? 0)) return false;
  void checkAd(slot).catch((e: unknown) => debugPrint(`checkAd=====>${e instanceof Error ? e.message : String(e)}`));
  ads.activityAdCountNow += 1;
  return true;
}

export function openTool(tile: ToolTile): void {
  // iOS Safari grants motion events only from a user gesture: this tap is the one.
  if (tile.sensors) requestMotionPermission();
  if (tile.ad) startToolActivityAd();
  const nav = navigatorKey.currentState;
  if (!nav) return;
  nav.pushNamed(tile.route).catch((e: unknown) => debugPrint(`pushNamed=====>${String(e)}`));
}

function Tile({ tile, wide }: { tile: ToolTile; wide?: boolean }) {
  // The picture's own proportions give the tile its height before the picture has loaded: without
  // them the tile has none until then, and nothing to tap (and the rows below it jump).
  const { width, height } = imageSizes[tile.image];
  // The wrapper takes no box: it only hears the press, to fetch the tool's code before the tap ends.
  return (
    <div style={{ display: 'contents' }} onPointerDown={preloadOnPress(tile.route)}>
      {EWidget.addGestureDetector(
        <img className={wide ? 'tools-tile-img tools-tile-wide' : 'tools-tile-img'} src={Images[tile.image]} width={width} height={height} alt="" />,
        () => openTool(tile),
        tile.name,
      )}
    </div>
  );
}

/** The tools tab: one picture tile per measuring tool. */
export function MultifunPage() {
  const [compass, distance, ruler, protractor, level] = TOOL_TILES;
  return (
    <div className="bg-page tools-page" style={{ backgroundImage: `url(${Images.home_img_bg})` }}>
      <h1 className="tab-title title-font">测量工具</h1>
      <div className="tools-scroll">
        <div className="tools-card">
          <div className="tools-row">
            <Tile tile={compass} />
            <Tile tile={distance} />
          </div>
          <div className="tools-row">
            <Tile tile={ruler} />
            <Tile tile={protractor} />
          </div>
          <div className="tools-row tools-row-single">
            <Tile tile={level} wide />
          </div>
        </div>
      </div>
    </div>
  );
}
