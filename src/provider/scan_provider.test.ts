import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWebHostForTesting, type WebHost } from '../webhost/host.ts';
import { temporaryStore } from '../webhost/camera_store.ts';
import { ScanProvider } from './scan_provider.ts';
import { fakeCamera, type FakeCamera } from '../platform/camera/testing.ts';
import { MEASURE_CAMERA_SETTINGS } from '../platform/camera/types.ts';
import { initCamera } from '../ui/multifun/camera.tsx';
import { clearToastsForTesting, currentToasts } from '../utils/view/toast.tsx';

let host: WebHost;
let cam: FakeCamera;
let scan: ScanProvider;

function setup(opts: Parameters<typeof fakeCamera>[1] = {}) {
  cam = fakeCamera(host, opts);
  scan = new ScanProvider(async () => cam);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
  host = resetWebHostForTesting();
  clearToastsForTesting();
  vi.stubGlobal('URL', class extends URL {
    static createObjectURL = () => 'blob:picture';
    static revokeObjectURL = () => undefined;
  });
  setup();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('initCamera', () => {
  it('opens the first camera with the measuring settings and hands it to the provider', async () => {
    setup({ cameras: [{ id: 'b', name: 'back', lensDirection: 'back' }, { id: 'f', name: 'front', lensDirection: 'front' }] });
    const listener = vi.fn();
    scan.addListener(listener);
    const c = await initCamera(() => true, scan, async () => cam);
    expect(c).toBe(cam.controllers[0]);
    expect(c?.description.id).toBe('b');
    expect(c?.settings).toEqual({ resolutionPreset: 'high', enableAudio: false, autoFocus: true, autoExposure: true, flash: 'off' });
    expect(c?.isInitialized).toBe(true);
    expect(scan.cameraController).toBe(c);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['camera refused', () => host.permissions.set('camera', 'denied'), {}],
    ['refused for good', () => host.permissions.set('camera', 'permanentlyDenied'), {}],
    ['no camera', () => undefined, { cameras: [] }],
    ['failing initialisation', () => undefined, { failInitialize: 'busy' }],
  ])('ends without a controller on %s', async (_name, arrange, opts) => {
    setup(opts);
    arrange();
    expect(await initCamera(() => true, scan, async () => cam)).toBeNull();
    expect(scan.cameraController).toBeNull();
    expect(cam.liveControllers()).toBe(0);
  });

  it('asks for the camera when it was never asked, then opens it', async () => {
    host.permissions.set('camera', 'prompt');
    expect(await initCamera(() => true, scan, async () => cam)).not.toBeNull();
  });

  it('closes a camera whose page closed while it was opening', async () => {
    let release!: () => void;
    setup({ gate: new Promise<void>((r) => (release = r)) });
    let open = true;
    const starting = initCamera(() => open, scan, async () => cam);
    await vi.waitFor(() => expect(cam.controllers).toHaveLength(1));
    open = false;
    release();
    expect(await starting).toBeNull();
    expect(scan.cameraController).toBeNull();
    expect(cam.controllers[0].isDisposed).toBe(true);
    expect(cam.liveControllers()).toBe(0);
  });
});

describe('ScanProvider', () => {
  async function withCamera() {
    const c = cam.createController({ id: 'b', name: 'b', lensDirection: 'back' }, MEASURE_CAMERA_SETTINGS);
    await c.initialize();
    scan.init(c);
    return c;
  }

  it('takes a picture into the temporary directory named by the local time', async () => {
    await withCamera();
    const listener = vi.fn();
    scan.addListener(listener);
    const file = await scan.takePicture();
    expect(file?.path).toMatch(/^\/cache\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}\.png$/);
    expect(file?.src).toBe('blob:picture');
    expect(scan.pictureFile).toBe(file);
    expect(temporaryStore(host).has(file!.path)).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);

    scan.clean();
    expect(scan.pictureFile).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['storage refused', 'storage'],
    ['camera refused', 'camera'],
  ] as const)('with %s shows the toast, notifies and gives none', async (_name, which) => {
    await withCamera();
    host.permissions.set(which, 'denied');
    const listener = vi.fn();
    scan.addListener(listener);
    expect(await scan.takePicture()).toBeNull();
    expect(currentToasts()).toEqual(['请授权读写文件权限及相机权限']);
    expect(scan.pictureFile).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('without a controller refers to a picture that is not there and gives none', async () => {
    expect(await scan.takePicture()).toBeNull();
    expect(scan.pictureFile?.path).toMatch(/\.png$/);
    expect(scan.pictureFile?.src).toBeNull();
  });

  it('ends quietly when the capture fails', async () => {
    setup({ failCapture: 'no frame' });
    await withCamera();
    const listener = vi.fn();
    scan.addListener(listener);
    expect(await scan.takePicture()).toBeNull();
    expect(scan.pictureFile).toBeNull();
    expect(currentToasts()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('does not bring a picture back when clean() came while it was being taken', async () => {
    await withCamera();
    const taking = scan.takePicture();
    scan.clean();
    expect(await taking).toBeNull();
    expect(scan.pictureFile).toBeNull();
  });

  it('closes a replaced controller and releases the current one', async () => {
    const first = await withCamera();
    const second = await withCamera();
    expect(first.isDisposed).toBe(true);
    expect(scan.cameraController).toBe(second);
    scan.release();
    expect(second.isDisposed).toBe(true);
    expect(scan.cameraController).toBeNull();
    expect(cam.liveControllers()).toBe(0);
  });
});
