import { useRef, useSyncExternalStore } from 'react';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { Ruler, RULER_ZERO_OFFSET } from '../../utils/view/ruler.tsx';
import { rulerScale } from '../../utils/view/ruler_scale.ts';
import { ScreenUtil } from '../../utils/view/screen_util.ts';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { useShownEffect } from '../../utils/state/shown.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { Global } from '../../config/global.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { rulerReading } from './tool_format.ts';
import { showRulerCalibration } from './ruler_calibration.tsx';
import { useDrag } from './use_drag.ts';
import './ruler_page.css';

const subscribeScreen = (fn: () => void) => ScreenUtil.onChange(fn);
const screenKey = () => `${ScreenUtil.screenWidth}x${ScreenUtil.screenHeight}`;

/** The reading label's long side, in design units; its line runs from the middle of that side. */
const LABEL_LONG = 180;

/**
 * Where a marker's line lies, in px from the area's left (or top) edge, for a marker at `position`
 * (the label's left or top edge): the middle of the label.
 */
export function markerLine(position: number): number {
  return position + ScreenUtil.w(LABEL_LONG / 2);
}

/** What a marker's label reads: its line's distance from the ruler's zero mark. */
export function markerReading(position: number, pxPerMm: number): string {
  return rulerReading(markerLine(position) - RULER_ZERO_OFFSET, pxPerMm);
}

function loadScale(): void {
  void rulerScale.load().catch((e: unknown) => debugPrint(`rulerScale=====>${String(e)}`));
}

// Read as the page's code loads, so the first open already draws at the right scale.
loadScale();

/** Two rulers along the bottom and the right edge, and a crosshair the finger drags over them. */
export function RulerPage() {
  // Ruler lengths follow the screen size.
  useSyncExternalStore(subscribeScreen, screenKey);
  const dx = useSelector(utilProvider, (p) => p.rulerDx);
  const dy = useSelector(utilProvider, (p) => p.rulerDy);
  const scale = useSelector(rulerScale, (p) => p.scale);
  const loaded = useSelector(rulerScale, (p) => p.loaded);
  const area = useRef<HTMLDivElement>(null);

  // Again at every opening (once shown, when built ahead): the calibration may have been reset,
  // the host may report anew.
  useShownEffect(loadScale);

  const thickness = ScreenUtil.w(70);
  const screenHeight = Global.instance.screenHeight;
  const horizontalLength = Global.instance.screenWidth - thickness;
  const lineWidth = ScreenUtil.w(4);

  const drag = useDrag(
    area,
    (x, y) => {
      utilProvider.changeRulerDx(x + 5);
      utilProvider.changeRulerDy(y + 5);
    },
    (mx, my) => {
      if (utilProvider.rulerDx != null) utilProvider.changeRulerDx(utilProvider.rulerDx + mx);
      if (utilProvider.rulerDy != null) utilProvider.changeRulerDy(utilProvider.rulerDy + my);
    },
  );

  return (
    <main className="ruler-page">
      <div className="ruler-bar">
        <CommonBar title="尺子" />
        <button type="button" className="bar-action" onClick={() => showRulerCalibration()}>
          {scale.source === 'calibration' ? '已校准' : '校准'}
        </button>
      </div>
      <div className="ruler-area" ref={area}>
        {/* Until the scale is known nothing is drawn, rather than marks that jump a moment later. */}
        {loaded ? (
          <>
            <div className="ruler-vertical">
              <div className="ruler-vertical-turn" style={{ width: screenHeight, height: thickness }}>
                <Ruler width={screenHeight} height={thickness} pxPerMm={scale.y} />
              </div>
            </div>
            <div className="ruler-horizontal" data-testid="ruler-horizontal">
              <Ruler width={horizontalLength} height={thickness} pxPerMm={scale.x} />
            </div>

            {dx != null ? (
              <>
                <div className="ruler-label" style={{ left: dx }} data-testid="ruler-marker-x">
                  {markerReading(dx, scale.x)}
                </div>
                <div className="ruler-line-v" style={{ left: markerLine(dx) - lineWidth / 2 }} data-testid="ruler-line-x" />
              </>
            ) : null}
            {dy != null ? (
              <>
                <div className="ruler-label-turned" style={{ top: dy }} data-testid="ruler-marker-y">
                  <span>{markerReading(dy, scale.y)}</span>
                </div>
                <div className="ruler-line-h" style={{ top: markerLine(dy) - lineWidth / 2 }} data-testid="ruler-line-y" />
              </>
            ) : null}
          </>
        ) : null}

        <div className="ruler-touch" data-testid="ruler-touch" {...drag} />
      </div>
    </main>
  );
}
