import { CommonBar } from '../../utils/view/common_bar.tsx';
import { useFrameSelector } from '../../utils/state/change_notifier.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { Images } from '../../config/images.ts';
import { levelOffsets, levelReadouts } from './tool_format.ts';
import { useToolSensors } from './use_tool_sensors.ts';
import './level_page.css';

/** Offsets in design units to a CSS translation (transforms keep the sensor path off layout). */
const at = (left: number, top: number) => ({ transform: `translate(calc(${left} * var(--dw)), calc(${top} * var(--dw)))` });

/** The spirit level: three bubbles over their vials and the two angles in whole degrees. */
export function LevelPage() {
  useToolSensors(true);
  const degrees = useFrameSelector(utilProvider, (p) => p.degrees);
  const o = levelOffsets(degrees);
  const r = levelReadouts(degrees);

  return (
    <div className="bg-page level-page">
      <CommonBar title="水平仪" />
      <main className="page-scroll">
        <section className="page-card level-card">
          <div className="level-row">
            <div className="level-tube-v" data-testid="level-vertical">
              <img className="level-vial" src={Images.spy_img_two} alt="" />
              <img className="level-bubble-v" src={Images.spy_img_four} alt="" style={at(0, o.verticalTop)} />
            </div>
            <div className="level-circle" data-testid="level-circle">
              <img className="level-vial" src={Images.spy_img_one} alt="" />
              <img className="level-bubble-c" src={Images.spy_img_five} alt="" style={at(o.circleLeft, o.circleTop)} />
            </div>
          </div>
          <div className="level-tube-h" data-testid="level-horizontal">
            <img className="level-vial" src={Images.spy_img_three} alt="" />
            <img className="level-bubble-h" src={Images.spy_img_four} alt="" style={at(o.horizontalLeft, 0)} />
          </div>
        </section>
        <section className="page-card level-readouts">
          <div className="level-readout" data-testid="level-readout-horizontal">
            {r.horizontal.label}
            {r.horizontal.value}
          </div>
          <div className="level-readout" data-testid="level-readout-vertical">
            {r.vertical.label}
            {r.vertical.value}
          </div>
        </section>
      </main>
    </div>
  );
}
