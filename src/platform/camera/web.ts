import { getWebHost, type WebHost } from '../../webhost/host.ts';
import { temporaryStore } from '../../webhost/camera_store.ts';
import {
  PRESET_SIZES,
  type CameraController,
  type CameraDescription,
  type CameraPermission,
  type CameraPlatform,
  type CameraSettings,
  type PermissionState,
} from './types.ts';

// Browsers: getUserMedia with a <video> preview and capture through a canvas. Permission answers
// come from the web host ("prompt" means a request will be granted), as a phone's permission
// dialog would; the browser's own camera prompt comes on top when the stream is opened.

let live = 0;

class WebCameraController implements CameraController {
  readonly description: CameraDescription;
  readonly settings: CameraSettings;
  private readonly host: WebHost;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(description: CameraDescription, settings: CameraSettings, host: WebHost) {
    this.description = description;
    this.settings = settings;
    this.host = host;
  }

  get isInitialized(): boolean {
    return this.stream != null;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('CameraController was disposed');
    if (this.stream) return;
    const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!md?.getUserMedia) throw new Error('No camera access in this browser');
    const size = PRESET_SIZES[this.settings.resolutionPreset];
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    if (this.description.id) video.deviceId = { exact: this.description.id };
    else video.facingMode = this.description.lensDirection === 'front' ? 'user' : 'environment';
    const stream = await md.getUserMedia({ video, audio: this.settings.enableAudio });
    if (this.disposed) {
      // Disposed while the browser was opening the camera: close it again at once.
      stream.getTracks().forEach((t) => t.stop());
      throw new Error('CameraController was disposed');
    }
    this.stream = stream;
    live++;
    await this.applyModes(stream);

    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.autoplay = true;
    v.className = 'camera-preview-video';
    v.srcObject = stream;
    this.video = v;
    void v.play?.()?.catch(() => undefined);
  }

  /** Focus, exposure and torch where the track supports them; other tracks simply keep their defaults. */
  private async applyModes(stream: MediaStream): Promise<void> {
    const track = stream.getVideoTracks?.()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as Record<string, unknown>;
    const wanted: Record<string, unknown> = {};
    if (Array.isArray(caps.focusMode) && this.settings.autoFocus) wanted.focusMode = 'continuous';
    if (Array.isArray(caps.exposureMode) && this.settings.autoExposure) wanted.exposureMode = 'continuous';
    if ('torch' in caps) wanted.torch = this.settings.flash === 'on';
    if (Object.keys(wanted).length === 0) return;
    await track?.applyConstraints({ advanced: [wanted as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  async takePicture(path: string): Promise<void> {
    const v = this.video;
    if (!this.stream || !v || this.disposed) throw new Error('CameraController is not initialized');
    if (v.readyState < 2) {
      await new Promise<void>((resolve, reject) => {
        v.addEventListener('loadeddata', () => resolve(), { once: true });
        v.addEventListener('error', () => reject(new Error('Camera image unavailable')), { once: true });
      });
    }
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx || canvas.width === 0) throw new Error('Camera image unavailable');
    ctx.drawImage(v, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('Picture could not be encoded');
    temporaryStore(this.host).put(path, blob);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.stream) {
      this.stream.getTracks().forEach((t) => t.stop());
      this.stream = null;
      live--;
    }
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
  }

  attachPreview(el: HTMLElement): () => void {
    const v = this.video;
    if (!v) return () => undefined;
    el.appendChild(v);
    void v.play?.()?.catch(() => undefined);
    return () => {
      if (v.parentElement === el) el.removeChild(v);
    };
  }
}

export function createWebCamera(host: WebHost = getWebHost()): CameraPlatform {
  const answer = (name: CameraPermission) => host.permissionAnswers[name];

  async function checkPermission(name: CameraPermission): Promise<PermissionState> {
    const a = answer(name);
    // Never asked reads as denied, as the phone's permission service reports it.
    return a === 'prompt' ? 'denied' : a;
  }

  async function requestPermission(name: CameraPermission): Promise<PermissionState> {
    const a = answer(name);
    if (a === 'prompt') {
      host.permissions.set(name, 'granted');
      return 'granted';
    }
    return a;
  }

  async function availableCameras(): Promise<CameraDescription[]> {
    const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!md?.enumerateDevices) return [];
    const devices = (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    const cams = devices.map((d, i): CameraDescription => {
      const label = d.label || `camera ${i}`;
      const front = /front|user|facetime/i.test(label);
      return { id: d.deviceId, name: label, lensDirection: front ? 'front' : 'back' };
    });
    // A phone lists its back camera first; the measuring pages take the first one.
    return [...cams.filter((c) => c.lensDirection !== 'front'), ...cams.filter((c) => c.lensDirection === 'front')];
  }

  return {
    checkPermission,
    requestPermission,
    availableCameras,
    createController: (description, settings) => new WebCameraController(description, settings, host),
    temporaryFiles: {
      directory: async () => temporaryStore(host).directory,
      exists: async (path) => temporaryStore(host).has(path),
      src: async (path) => temporaryStore(host).url(path),
    },
    liveControllers: () => live,
  };
}
