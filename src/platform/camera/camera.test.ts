import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWebHostForTesting, type WebHost } from '../../webhost/host.ts';
import { createWebCamera } from './web.ts';
import { localTimestamp } from './timestamp.ts';
import { MEASURE_CAMERA_SETTINGS } from './types.ts';

function fakeStream() {
  const track = { stop: vi.fn(), getCapabilities: () => ({ focusMode: ['continuous'], torch: true }), applyConstraints: vi.fn(async () => undefined) };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

let host: WebHost;
beforeEach(() => {
  host = resetWebHostForTesting();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web camera permissions', () => {
  it.each([
    ['granted', 'granted', 'granted'],
    ['prompt', 'denied', 'granted'],
    ['denied', 'denied', 'denied'],
    ['permanentlyDenied', 'permanentlyDenied', 'permanentlyDenied'],
  ] as const)('host answer %s: check %s, request %s', async (answer, checked, requested) => {
    host.permissions.set('camera', answer);
    const cam = createWebCamera(host);
    expect(await cam.checkPermission('camera')).toBe(checked);
    expect(await cam.requestPermission('camera')).toBe(requested);
    // A granted prompt stays granted.
    if (answer === 'prompt') expect(await cam.checkPermission('camera')).toBe('granted');
  });
});

describe('web camera controller', () => {
  it('lists back cameras first', async () => {
    vi.stubGlobal('navigator', {
      mediaDevices: {
        enumerateDevices: async () => [
          { kind: 'audioinput', deviceId: 'm', label: 'mic' },
          { kind: 'videoinput', deviceId: 'f', label: 'Front Camera' },
          { kind: 'videoinput', deviceId: 'b', label: 'camera2 0, facing back' },
        ],
      },
    });
    expect((await createWebCamera(host).availableCameras()).map((c) => c.id)).toEqual(['b', 'f']);
  });

  it('opens 720p video without audio, applies the modes, and stops the stream on dispose', async () => {
    const { track, stream } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    const cam = createWebCamera(host);
    const c = cam.createController({ id: 'b', name: 'b', lensDirection: 'back' }, MEASURE_CAMERA_SETTINGS);
    await c.initialize();
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { width: { ideal: 1280 }, height: { ideal: 720 }, deviceId: { exact: 'b' } },
      audio: false,
    });
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ focusMode: 'continuous', torch: false }] });
    expect(cam.liveControllers()).toBe(1);

    const box = document.createElement('div');
    const detach = c.attachPreview(box);
    expect(box.querySelector('video')).not.toBeNull();
    detach();
    expect(box.querySelector('video')).toBeNull();

    await c.dispose();
    await c.dispose();
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(cam.liveControllers()).toBe(0);
    await expect(c.initialize()).rejects.toThrow('disposed');
    await expect(c.takePicture('/cache/x.png')).rejects.toThrow('not initialized');
  });

  it('closes a stream that arrives after the controller was disposed', async () => {
    const { track, stream } = fakeStream();
    let resolve!: (s: MediaStream) => void;
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => new Promise<MediaStream>((r) => (resolve = r)) } });
    const cam = createWebCamera(host);
    const c = cam.createController({ id: '', name: 'x', lensDirection: 'back' }, MEASURE_CAMERA_SETTINGS);
    const opening = c.initialize();
    await c.dispose();
    resolve(stream);
    await expect(opening).rejects.toThrow('disposed');
    expect(track.stop).toHaveBeenCalled();
    expect(cam.liveControllers()).toBe(0);
  });
});

describe('picture file names', () => {
  it('are the local date and time with six fraction digits', () => {
    const local = new Date(2024, 2, 5, 14, 7, 9, 123);
    expect(localTimestamp(local.getTime() * 1000 + 456)).toBe('2024-03-05 14:07:09.123456');
    expect(localTimestamp(new Date(2024, 11, 31, 0, 0, 0, 0).getTime() * 1000)).toBe('2024-12-31 00:00:00.000000');
    expect(localTimestamp()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
  });
});
