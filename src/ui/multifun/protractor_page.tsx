import { useRef, useSyncExternalStore } from 'react';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { useShownEffect } from '../../utils/state/shown.ts';
import { DESIGN_WIDTH, ScreenUtil } from '../../utils/view/screen_util.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { scanProvider } from '../../provider/scan_provider.ts';
import { Images, imageSizes } from '../../config/images.ts';
import { Global } from '../../config/global.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { getCameraPreview, initCamera } from './camera.tsx';
import { angleText, armRadians, protractorAngle } from './tool_format.ts';
import { useDrag } from './use_drag.ts';
import './protractor_page.css';

/** The picture's pivot mark: half its width, this many design units above its bottom edge. */
const PIVOT_ABOVE_BOTTOM = 40;
/** The picture is as wide as the screen less this many design units on each side. */
const SIDE_MARGIN = 22;

export interface ProtractorLayout {
  /** The picture's box on the page, in logical px. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** Where the picture draws its centre: the angle is measured about this point and the arm turns about it. */
  pivot: { x: number; y: number };
}

/**
 * The protractor picture centred on a page of the given logical size, and the pivot it draws.
 * The page fills the screen, so page coordinates are screen coordinates.
 */
export function protractorLayout(pageWidth: number, pageHeight: number): ProtractorLayout {
  const unit = pageWidth / DESIGN_WIDTH;
  const { width: w, height: h } = imageSizes.img_ljq;
  const width = pageWidth - 2 * SIDE_MARGIN * unit;
  const height = (width * h) / w;
  const left = (pageWidth - width) / 2;
  const top = (pageHeight - height) / 2;
  return { left, top, width, height, pivot: { x: left + width / 2, y: top + (height * (h - PIVOT_ABOVE_BOTTOM)) / h } };
}

/** The point the angle is measured about, on the current screen. */
export function protractorPivot(): { x: number; y: number } {
  return protractorLayout(ScreenUtil.screenWidth, ScreenUtil.screenHeight).pivot;
}

const subscribeScreen = (fn: () => void) => ScreenUtil.onChange(fn);
const screenKey = () => `${ScreenUtil.screenWidth}x${ScreenUtil.screenHeight}`;

function Arm({ layout }: { layout: ProtractorLayout }) {
  const dx = useSelector(utilProvider, (p) => p.protractorDx);
  const dy = useSelector(utilProvider, (p) => p.protractorDy);
  if (dx == null || dy == null) return null;
  const g = protractorAngle(layout.pivot, { x: dx, y: dy });
  const thickness = ScreenUtil.w(2);
  // The arm's middle line starts at the pivot, so the arm turns about the point the angle is measured from.
  const arm = { left: layout.pivot.x - layout.left, top: layout.pivot.y - layout.top - thickness / 2, height: thickness };
  return (
    <>
      <div className="protractor-arm" data-testid="protractor-arm" style={{ ...arm, transform: `rotate(${armRadians(g)}rad)` }} />
      <div className="protractor-angle" role="status" aria-label={`${Math.round(g)}度`}>
        {angleText(g)}
      </div>
    </>
  );
}

/** A protractor over the live camera image; the button freezes the image and brings it back. */
export function ProtractorPage() {
  useSyncExternalStore(subscribeScreen, screenKey);
  const layout = protractorLayout(ScreenUtil.screenWidth, ScreenUtil.screenHeight);
  const controller = useSelector(scanProvider, (p) => p.cameraController);
  const picture = useSelector(scanProvider, (p) => p.pictureFile);
  const page = useRef<HTMLElement>(null);

  // The camera starts once the page shows, not while it waits built ahead.
  useShownEffect(() => {
    let open = true;
    void initCamera(() => open).catch((e: unknown) => debugPrint(`initCamera=====>${String(e)}`));
    return () => {
      open = false;
      // A picture taken here is not shown next time, and the camera does not run on unseen.
      scanProvider.clean();
      scanProvider.release();
    };
  });

  // Touch points are in screen coordinates: the page fills the screen.
  const drag = useDrag(
    page,
    (x, y) => {
      utilProvider.changeProtractorDx(x);
      utilProvider.changeProtractorDy(y);
    },
    (mx, my) => {
      if (utilProvider.protractorDx != null) utilProvider.changeProtractorDx(utilProvider.protractorDx + mx);
      if (utilProvider.protractorDy != null) utilProvider.changeProtractorDy(utilProvider.protractorDy + my);
    },
  );

  const onButton = () => {
    if (picture) scanProvider.clean();
    else void scanProvider.takePicture().catch((e: unknown) => debugPrint(`takePicture=====>${String(e)}`));
  };

  return (
    <main className="protractor-page" ref={page}>
      <div className="protractor-preview">
        {getCameraPreview(controller, { width: Global.instance.screenWidth, height: Global.instance.screenHeight })}
      </div>
      {picture ? <img className="protractor-picture" src={picture.src ?? undefined} alt="拍下的画面" data-testid="protractor-picture" /> : null}
      <div className="protractor-center">
        <div className="protractor-scale" style={{ left: layout.left, top: layout.top, width: layout.width, height: layout.height }}>
          <img className="protractor-img" src={Images.img_ljq} alt="" />
          <Arm layout={layout} />
          <div
            className="protractor-touch"
            data-testid="protractor-touch"
            {...drag}
          />
        </div>
      </div>
      <div className="protractor-bar">
        <CommonBar title="量角器" bgColor="#fff" />
      </div>
      <button type="button" className="protractor-button" onClick={onButton}>
        {picture ? '重新测量' : '确定'}
      </button>
    </main>
  );
}
