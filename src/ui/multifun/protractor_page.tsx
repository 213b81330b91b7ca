import { useEffect, useRef } from 'react';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { ScreenUtil } from '../../utils/view/screen_util.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { scanProvider } from '../../provider/scan_provider.ts';
import { Images, imageSizes } from '../../config/images.ts';
import { Global } from '../../config/global.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { getCameraPreview, initCamera } from './camera.tsx';
import { angleText, armRadians, protractorAngle } from './tool_format.ts';
import { useDrag } from './use_drag.ts';
import './protractor_page.css';

/** The point the angle is measured about: the screen's centre, 170 units lower. */
export function protractorPivot(): { x: number; y: number } {
  return { x: Global.instance.screenWidth / 2, y: Global.instance.screenHeight / 2 + ScreenUtil.h(170) };
}

function Arm() {
  const dx = useSelector(utilProvider, (p) => p.protractorDx);
  const dy = useSelector(utilProvider, (p) => p.protractorDy);
  if (dx == null || dy == null) return null;
  const g = protractorAngle(protractorPivot(), { x: dx, y: dy });
  return (
    <>
      <div className="protractor-arm" data-testid="protractor-arm" style={{ transform: `rotate(${armRadians(g)}rad)` }} />
      <div className="protractor-angle" role="status" aria-label={`${Math.round(g)}度`}>
        {angleText(g)}
      </div>
    </>
  );
}

/** A protractor over the live camera image; the button freezes the image and brings it back. */
export function ProtractorPage() {
  const controller = useSelector(scanProvider, (p) => p.cameraController);
  const picture = useSelector(scanProvider, (p) => p.pictureFile);
  const page = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let open = true;
    void initCamera(() => open).catch((e: unknown) => debugPrint(`initCamera=====>${String(e)}`));
    return () => {
      open = false;
      // A picture taken here is not shown next time, and the camera does not run on unseen.
      scanProvider.clean();
      scanProvider.release();
    };
  }, []);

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

  const { width, height } = imageSizes.img_ljq;
  return (
    <div className="protractor-page" ref={page}>
      <div className="protractor-preview">
        {getCameraPreview(controller, { width: Global.instance.screenWidth, height: Global.instance.screenHeight })}
      </div>
      {picture ? <img className="protractor-picture" src={picture.src ?? undefined} alt="拍下的画面" data-testid="protractor-picture" /> : null}
      <div className="protractor-center">
        <div className="protractor-scale" style={{ aspectRatio: `${width} / ${height}` }}>
          <img className="protractor-img" src={Images.img_ljq} alt="" />
          <Arm />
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
    </div>
  );
}
