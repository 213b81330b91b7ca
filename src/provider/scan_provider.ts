import { ChangeNotifier } from '../utils/state/change_notifier.ts';
import { showToast } from '../utils/view/toast.tsx';
import { debugPrint } from '../utils/debug_print.ts';
import { cameraPlatform, joinPath, localTimestamp, type CameraController, type CameraPlatform } from '../platform/camera/index.ts';

/** A picture in the temporary directory; `src` shows it, null when the file is not there. */
export interface PictureFile {
  path: string;
  src: string | null;
}

/** The camera in use by the distance and protractor pages, and the last picture taken. */
export class ScanProvider extends ChangeNotifier {
  cameraController: CameraController | null = null;
  pictureFile: PictureFile | null = null;
  private readonly camera: () => Promise<CameraPlatform>;
  /** Raised by clean(): a capture that finishes after it must not bring the picture back. */
  private epoch = 0;

  constructor(camera: () => Promise<CameraPlatform> = cameraPlatform) {
    super();
    this.camera = camera;
  }

  init(controller: CameraController): void {
    const previous = this.cameraController;
    this.cameraController = controller;
    if (previous && previous !== controller) void previous.dispose();
    this.notifyListeners();
  }

  async takePicture(): Promise<PictureFile | null> {
    const epoch = this.epoch;
    const cam = await this.camera();
    // Both are asked before either is looked at, as one request would.
    const storage = await cam.requestPermission('storage');
    await cam.requestPermission('camera');
    const granted = storage === 'granted' && (await cam.checkPermission('camera')) === 'granted';
    if (!granted) {
      showToast('请授权读写文件权限及相机权限');
      this.notifyListeners();
      return null;
    }
    const path = joinPath(await cam.temporaryFiles.directory(), `${localTimestamp()}.png`);
    const controller = this.cameraController;
    if (controller) {
      try {
        await controller.takePicture(path);
      } catch (e) {
        debugPrint(`takePicture=====>${e instanceof Error ? e.message : String(e)}`);
        return null;
      }
    }
    if (epoch !== this.epoch) return null;
    const src = await cam.temporaryFiles.src(path);
    if (epoch !== this.epoch) return null;
    this.pictureFile = { path, src };
    this.notifyListeners();
    return src ? this.pictureFile : null;
  }

  clean(): void {
    this.epoch++;
    this.pictureFile = null;
    this.notifyListeners();
  }

  /** Closes the camera when its page closes: a camera left running drains the battery. */
  release(): void {
    const c = this.cameraController;
    if (!c) return;
    this.cameraController = null;
    void c.dispose();
    this.notifyListeners();
  }
}

/** The process-wide picture state; the module makes it on first import. */
export const scanProvider = new ScanProvider();
