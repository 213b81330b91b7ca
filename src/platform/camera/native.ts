import { Capacitor } from '@capacitor/core';
import { CameraPreview } from '@capacitor-community/camera-preview';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { MethodChannel } from '../../utils/bridge.ts';
import { Settings } from '../../config/settings.ts';
import type {
  CameraController,
  CameraDescription,
  CameraPermission,
  CameraPlatform,
  CameraSettings,
  PermissionState,
} from './types.ts';

// The phone: the camera-preview plugin draws the live image in a native view behind the web view
// (toBack), so the page leaves the preview box transparent; pictures go to the cache directory.
// Permissions are asked through the host's permission channel "<prefix>/permissions":
//   "check" / "request" { permission: "camera" | "storage" } -> "granted" | "denied" | "permanentlyDenied".

const permissionChannel = new MethodChannel(`${Settings.channelPrefix}/permissions`);
let live = 0;
/** The plugin drives one camera at a time. */
const active = new Set<NativeCameraController>();

function asState(v: unknown): PermissionState {
  return v === 'granted' || v === 'permanentlyDenied' ? v : 'denied';
}

/** The plugin captures JPEG; the picture files are PNG. */
async function jpegToPngBase64(jpegBase64: string): Promise<string> {
  const img = new Image();
  img.src = `data:image/jpeg;base64,${jpegBase64}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  canvas.getContext('2d')!.drawImage(img, 0, 0);
  return canvas.toDataURL('image/png').split(',')[1];
}

/** The app screen's box in CSS px from the web view's top-left corner, when there is one. */
export function appScreenFrame(): { x: number; y: number; width: number; height: number } | Record<string, never> {
  const el = typeof document === 'undefined' ? null : document.querySelector('.app-screen');
  if (!el) return {};
  const r = el.getBoundingClientRect();
  return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
}

class NativeCameraController implements CameraController {
  readonly description: CameraDescription;
  readonly settings: CameraSettings;
  private started = false;
  private disposed = false;

  constructor(description: CameraDescription, settings: CameraSettings) {
    this.description = description;
    this.settings = settings;
  }

  get isInitialized(): boolean {
    return this.started;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('CameraController was disposed');
    for (const other of [...active]) if (other !== this) await other.dispose();
    active.add(this);
    // Behind the web view, over the app's screen: both camera pages fill it with the preview. On a
    // tablet or a foldable that screen is the column in the middle, not the whole window.
    await CameraPreview.start({
      ...appScreenFrame(),
      position: this.description.lensDirection === 'front' ? 'front' : 'rear',
      toBack: true,
      disableAudio: !this.settings.enableAudio,
      enableHighResolution: this.settings.resolutionPreset !== 'low' && this.settings.resolutionPreset !== 'medium',
      lockAndroidOrientation: true,
    });
    this.started = true;
    live++;
    // Autofocus and auto exposure are the plugin's defaults; only the flash needs setting.
    await CameraPreview.setFlashMode({ flashMode: this.settings.flash === 'on' ? 'on' : this.settings.flash }).catch(() => undefined);
    if (this.disposed) await this.stop();
  }

  async takePicture(path: string): Promise<void> {
    if (!this.started || this.disposed) throw new Error('CameraController is not initialized');
    const { value } = await CameraPreview.capture({ quality: 95 });
    await Filesystem.writeFile({ path, data: await jpegToPngBase64(value) });
  }

  private async stop(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    live--;
    await CameraPreview.stop().catch(() => undefined);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    active.delete(this);
    await this.stop();
  }

  attachPreview(_el: HTMLElement): () => void {
    // The web view must let the native layer show through wherever a preview box is.
    document.documentElement.classList.add('camera-preview-native');
    return () => document.documentElement.classList.remove('camera-preview-native');
  }
}

export function createNativeCamera(): CameraPlatform {
  return {
    async checkPermission(name: CameraPermission) {
      return asState(await permissionChannel.invokeMethod('check', { permission: name }));
    },
    async requestPermission(name: CameraPermission) {
      return asState(await permissionChannel.invokeMethod('request', { permission: name }));
    },
    async availableCameras() {
      return [
        { id: 'rear', name: 'rear', lensDirection: 'back' },
        { id: 'front', name: 'front', lensDirection: 'front' },
      ];
    },
    createController: (description, settings) => new NativeCameraController(description, settings),
    temporaryFiles: {
      async directory() {
        const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
        return uri.replace(/\/$/, '');
      },
      async exists(path) {
        return Filesystem.stat({ path }).then(
          () => true,
          () => false,
        );
      },
      async src(path) {
        const ok = await Filesystem.stat({ path }).then(
          () => true,
          () => false,
        );
        return ok ? Capacitor.convertFileSrc(path) : null;
      },
    },
    liveControllers: () => live,
  };
}
