import { useRef, useSyncExternalStore } from 'react';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { Ruler } from '../../utils/view/ruler.tsx';
import { ScreenUtil } from '../../utils/view/screen_util.ts';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { Global } from '../../config/global.ts';
import { rulerReading } from './tool_format.ts';
import { useDrag } from './use_drag.ts';
import './ruler_page.css';

const subscribeScreen = (fn: () => void) => ScreenUtil.onChange(fn);
const screenKey = () => `${ScreenUtil.screenWidth}x${ScreenUtil.screenHeight}`;

/** Two rulers along the bottom and the right edge, and a crosshair the finger drags over them. */
export function RulerPage() {
  // Ruler lengths follow the screen size.
  useSyncExternalStore(subscribeScreen, screenKey);
  const dx = useSelector(utilProvider, (p) => p.rulerDx);
  const dy = useSelector(utilProvider, (p) => p.rulerDy);
  const area = useRef<HTMLDivElement>(null);

  const thickness = ScreenUtil.w(70);
  const screenHeight = Global.instance.screenHeight;
  const horizontalLength = Global.instance.screenWidth - thickness;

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
    <div className="ruler-page">
      <CommonBar title="尺子" />
      <div className="ruler-area" ref={area}>
        <div className="ruler-vertical">
          <div className="ruler-vertical-turn" style={{ width: screenHeight, height: thickness }}>
            <Ruler width={screenHeight} height={thickness} />
          </div>
        </div>
        <div className="ruler-horizontal">
          <Ruler width={horizontalLength} height={thickness} />
        </div>

        {dx != null ? (
          <div className="ruler-marker-x" style={{ left: dx }} data-testid="ruler-marker-x">
            <div className="ruler-label">{rulerReading(dx)}</div>
            <div className="ruler-line-v" />
          </div>
        ) : null}
        {dy != null ? (
          <div className="ruler-marker-y" style={{ top: dy }} data-testid="ruler-marker-y">
            <div className="ruler-label-turned">
              <span>{rulerReading(dy)}</span>
            </div>
            <div className="ruler-line-h" />
          </div>
        ) : null}

        <div
          className="ruler-touch"
          data-testid="ruler-touch"
          {...drag}
        />
      </div>
    </div>
  );
}
