// Test support: a camera platform with the web host's real permission answers and temporary store
// but controllers that need no browser camera (jsdom has neither getUserMedia nor a canvas).

import type { WebHost } from '../../webhost/host.ts';
import { temporaryStore } from '../../webhost/camera_store.ts';
import { createWebCamera } from './web.ts';
import type { CameraController, CameraDescription, CameraPlatform, CameraSettings } from './types.ts';

export interface FakeCameraOptions {
  cameras?: CameraDescription[];
  /** Makes initialize() reject with this text. */
  failInitialize?: string;
  /** Makes takePicture() reject with this text. */
  failCapture?: string;
  /** Holds initialize() until the returned release function of `gate` is called. */
  gate?: Promise<void>;
}

export interface FakeCamera extends CameraPlatform {
  readonly controllers: FakeController[];
}

export class FakeController implements CameraController {
  readonly description: CameraDescription;
  readonly settings: CameraSettings;
  isInitialized = false;
  isDisposed = false;
  attached = 0;
  private readonly host: WebHost;
  private readonly opts: FakeCameraOptions;
  private readonly onLive: (delta: number) => void;

  constructor(description: CameraDescription, settings: CameraSettings, host: WebHost, opts: FakeCameraOptions, onLive: (d: number) => void) {
    this.description = description;
    this.settings = settings;
    this.host = host;
    this.opts = opts;
    this.onLive = onLive;
  }
  async initialize(): Promise<void> {
    await this.opts.gate;
    if (this.opts.failInitialize) throw new Error(this.opts.failInitialize);
    if (this.isDisposed) throw new Error('disposed');
    this.isInitialized = true;
    this.onLive(1);
  }
  async takePicture(path: string): Promise<void> {
    if (!this.isInitialized || this.isDisposed) throw new Error('not initialized');
    if (this.opts.failCapture) throw new Error(this.opts.failCapture);
    temporaryStore(this.host).put(path, new Blob(['png'], { type: 'image/png' }));
  }
  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    if (this.isInitialized) this.onLive(-1);
  }
  attachPreview(): () => void {
    this.attached++;
    return () => {
      this.attached--;
    };
  }
}

export function fakeCamera(host: WebHost, opts: FakeCameraOptions = {}): FakeCamera {
  const web = createWebCamera(host);
  let live = 0;
  const controllers: FakeController[] = [];
  return {
    ...web,
    controllers,
    availableCameras: async () => opts.cameras ?? [{ id: 'back-1', name: 'back camera', lensDirection: 'back' }],
    createController(description, settings) {
      const c = new FakeController(description, settings, host, opts, (d) => (live += d));
      controllers.push(c);
      return c;
    },
    liveControllers: () => live,
  };
}
