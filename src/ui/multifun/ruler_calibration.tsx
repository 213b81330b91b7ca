import { useRef, useState, type PointerEvent } from 'react';
import { showPopup, type PopupHandle } from '../../utils/view/popup.tsx';
import { rulerScale } from '../../utils/view/ruler_scale.ts';
import { ScreenUtil } from '../../utils/view/screen_util.ts';
import { MAX_PX_PER_MM, MIN_PX_PER_MM } from '../../platform/display.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import './ruler_calibration.css';

// Calibrating the ruler against a bank card: every payment card has the ISO/IEC 7810 ID-1 size, so
// an outline of that size that the user makes as large as a real card held on the screen tells how
// many logical pixels a millimetre is on this screen.

export const CARD_LONG_MM = 85.6;
export const CARD_SHORT_MM = 53.98;
const CARD_CORNER_MM = 3.18;

/** Where the outline's top-left corner sits, in design units from the screen's top-left corner. */
const OUTLINE_INSET = 24;
/** Room kept under the outline for the buttons, in design units. */
const CONTROLS_HEIGHT = 150;

/** The outline stands upright (long side vertical), so a card fits on any phone's width. */
export function cardOutline(pxPerMm: number): { width: number; height: number } {
  return { width: CARD_SHORT_MM * pxPerMm, height: CARD_LONG_MM * pxPerMm };
}

/** The largest scale whose outline still leaves the buttons free on this screen. */
export function maxCalibration(screenHeight: number): number {
  const room = screenHeight - ScreenUtil.w(OUTLINE_INSET) - ScreenUtil.w(CONTROLS_HEIGHT);
  return Math.max(MIN_PX_PER_MM, Math.min(MAX_PX_PER_MM, room / CARD_LONG_MM));
}

export function clampCalibration(pxPerMm: number, screenHeight: number): number {
  return Math.min(Math.max(pxPerMm, MIN_PX_PER_MM), maxCalibration(screenHeight));
}

/** One button step grows or shrinks the outline's long side by one logical pixel. */
export const CALIBRATION_STEP = 1 / CARD_LONG_MM;

function CalibrationPanel({ handle }: { handle: PopupHandle }) {
  const screenHeight = ScreenUtil.screenHeight;
  const [pxPerMm, setPxPerMm] = useState(() => clampCalibration(rulerScale.scale.y, screenHeight));
  const drag = useRef<{ y: number; start: number } | null>(null);
  const set = (v: number) => setPxPerMm(clampCalibration(v, screenHeight));
  const outline = cardOutline(pxPerMm);
  const inset = ScreenUtil.w(OUTLINE_INSET);

  // A vertical drag anywhere (the card covers the outline itself) moves the outline's lower edge.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { y: e.clientY, start: pxPerMm };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d) set(d.start + (e.clientY - d.y) / CARD_LONG_MM);
  };
  const onPointerEnd = () => {
    drag.current = null;
  };

  const save = () => {
    void rulerScale.calibrate(pxPerMm).catch((e: unknown) => debugPrint(`calibrate=====>${String(e)}`));
    handle.dismiss();
  };
  const reset = () => {
    void rulerScale.resetCalibration().catch((e: unknown) => debugPrint(`resetCalibration=====>${String(e)}`));
    handle.dismiss();
  };

  return (
    <div className="ruler-calibration" role="dialog" aria-modal="true" aria-label="校准尺子">
      <div
        className="ruler-calibration-touch"
        data-testid="ruler-calibration-touch"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      />
      <div
        className="ruler-card-outline"
        data-testid="ruler-card-outline"
        style={{
          left: inset,
          top: `calc(${inset}px + var(--inset-top))`,
          width: outline.width,
          height: outline.height,
          borderRadius: CARD_CORNER_MM * pxPerMm,
        }}
      >
        <p className="ruler-calibration-hint">
          把一张银行卡竖放在屏幕上，左上角对齐虚线框的左上角；上下拖动屏幕或点“−”“+”，直到虚线框与卡片一样大。
        </p>
      </div>
      <div className="ruler-calibration-buttons">
        <button type="button" aria-label="缩小" onClick={() => set(pxPerMm - CALIBRATION_STEP)}>
          −
        </button>
        <button type="button" aria-label="放大" onClick={() => set(pxPerMm + CALIBRATION_STEP)}>
          +
        </button>
        <button type="button" onClick={reset}>
          重置
        </button>
        <button type="button" onClick={() => handle.dismiss()}>
          取消
        </button>
        <button type="button" className="ruler-calibration-save" onClick={save}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Opens the card calibration over the ruler page; the back key closes it unchanged. */
export function showRulerCalibration(): PopupHandle {
  return showPopup((handle) => <CalibrationPanel handle={handle} />, { name: 'ruler-calibration', barrier: 0, dismissible: false });
}
