import type { ReactNode } from 'react';
import { cameraPlatform, MEASURE_CAMERA_SETTINGS, type CameraController, type CameraPlatform } from '../../platform/camera/index.ts';
import { CameraPreview } from '../../platform/camera/preview.tsx';
import { scanProvider as defaultScanProvider, type ScanProvider } from '../../provider/scan_provider.ts';
import { debugPrint } from '../../utils/debug_print.ts';

/**
 * Camera start-up of the distance and protractor pages: permission, the first camera, the
 * measuring settings, initialise, then hand the controller to the scan provider. Every refusal
 * simply ends it (the page keeps its empty box). `isOpen` tells whether the page is still there;
 * a camera that finishes opening after its page closed is closed again instead of kept running.
 */
export async function initCamera(
  isOpen: () => boolean = () => true,
  scan: ScanProvider = defaultScanProvider,
  camera: () => Promise<CameraPlatform> = cameraPlatform,
): Promise<CameraController | null> {
  const cam = await camera();
  await cam.requestPermission('camera');
  if ((await cam.checkPermission('camera')) !== 'granted') return null;
  const cameras = await cam.availableCameras();
  if (cameras.length === 0 || !isOpen()) return null;
  const controller = cam.createController(cameras[0], MEASURE_CAMERA_SETTINGS);
  try {
    await controller.initialize();
  } catch (e) {
    debugPrint(`initCamera=====>${e instanceof Error ? e.message : String(e)}`);
    await controller.dispose();
    return null;
  }
  if (!isOpen()) {
    await controller.dispose();
    return null;
  }
  scan.init(controller);
  return controller;
}

/** The live image of `controller`, filling its box; an empty box of the given size before there is one. */
export function getCameraPreview(controller: CameraController | null, empty: { width: number; height: number }): ReactNode {
  if (!controller) return <div className="camera-empty" style={{ width: empty.width, height: empty.height }} data-testid="camera-empty" />;
  return <CameraPreview controller={controller} />;
}
