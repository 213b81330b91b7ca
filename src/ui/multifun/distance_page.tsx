import { useRef, useState } from 'react';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { showOperatorDialog } from '../../utils/view/dialogs.tsx';
import { showToast } from '../../utils/view/toast.tsx';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { useShownEffect } from '../../utils/state/shown.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { scanProvider } from '../../provider/scan_provider.ts';
import { Images } from '../../config/images.ts';
import { Global } from '../../config/global.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { getCameraPreview, initCamera } from './camera.tsx';
import { distanceText, filterHeightInput, heightButtonText, isMeasurableTilt, parseHeight, TILT_HINT } from './tool_format.ts';
import { useToolSensors } from './use_tool_sensors.ts';
import './distance_page.css';

/** The height field: digits only, three at most, focused at once; done closes the keyboard. */
function HeightField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <div className="distance-height-box">
      <div className="distance-height-title">输入您的身高(cm)</div>
      <input
        className="distance-height-input"
        aria-label="身高(cm)"
        autoFocus
        inputMode="numeric"
        enterKeyHint="done"
        maxLength={3}
        placeholder=""
        value={text}
        onChange={(e) => {
          const t = filterHeightInput(e.currentTarget.value);
          setText(t);
          onChange(t);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </div>
  );
}

function HelpContent() {
  return (
    <div className="distance-help">
      <div className="distance-help-title">测量过程中手机放在胸前</div>
      <div className="distance-help-line">1.请输入您的身高，我们会估算出摄像头距地面的高度；</div>
      <div className="distance-help-line">2.靶心对准物体底部，点击拍照即可</div>
    </div>
  );
}

/** Estimates how far away the object at the aiming mark is, from the body height and the tilt. */
export function DistancePage() {
  useToolSensors(false);
  const height = useSelector(utilProvider, (p) => p.bodyHeight);
  const controller = useSelector(scanProvider, (p) => p.cameraController);
  // The field's text lives as long as the page, so the dialog shows the last typed text again.
  const heightText = useRef(height == null ? '' : String(height));

  // The camera starts once the page shows, not while it waits built ahead.
  useShownEffect(() => {
    let open = true;
    void initCamera(() => open).catch((e: unknown) => debugPrint(`initCamera=====>${String(e)}`));
    return () => {
      open = false;
      scanProvider.release();
    };
  });

  const openHeight = () => {
    showOperatorDialog({
      contentWidget: <HeightField initial={heightText.current} onChange={(t) => (heightText.current = t)} />,
      right: '确认',
      fRight: () => {
        utilProvider.changeBodyHeight(parseHeight(heightText.current));
      },
    });
  };

  const openHelp = () => {
    showOperatorDialog({ contentWidget: <HelpContent />, right: '开始测量' });
  };

  const measure = () => {
    const d = utilProvider.distanceAction();
    if (d == null) return;
    const pitch = utilProvider.degrees?.[0];
    // A level camera (infinite) or one tilted past straight down (negative) measures nothing.
    if (pitch == null || !isMeasurableTilt(pitch)) {
      showToast(TILT_HINT);
      return;
    }
    showOperatorDialog({ content: `物体距离大约${distanceText(d)}` });
  };

  return (
    <main className="distance-page">
      <div className="distance-preview">
        {getCameraPreview(controller, { width: Global.instance.screenWidth, height: Global.instance.screenHeight })}
      </div>
      <button type="button" className="distance-height-btn" onClick={openHeight}>
        <img src={Images.paizhao_icon_tianxie} alt="" />
        <span>{heightButtonText(height)}</span>
      </button>
      <img className="distance-aim" src={Images.paizhao_icon_dingwei} alt="" />
      <button type="button" className="distance-shutter" aria-label="拍照测量" onClick={measure}>
        <img src={Images.paizhao_icon_paizhao} alt="" />
      </button>
      <div className="distance-bar">
        <CommonBar title="测量" />
        <button type="button" className="bar-action" onClick={openHelp}>
          测量助手
        </button>
      </div>
    </main>
  );
}
