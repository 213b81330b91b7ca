import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_CHANNEL, getAndroidDeviceInfo, getIosDeviceInfo } from './device_info.ts';
import { Platform } from './os.ts';
import { MissingPluginException, PlatformException } from '../utils/channel.ts';
import { resetWebHostForTesting, type HostMethodHandler } from '../webhost/host.ts';
import { simulatedDevice } from '../webhost/simulated_device.ts';

// What the Device plugin knows: the manufacturer and the release, not the build brand and the
// incremental version.
const plugin = { manufacturer: 'Xiaomi', model: 'M2012K11AC', osVersion: '14', name: 'Redmi K40' };
const androidFallback = { brand: 'Xiaomi', model: 'M2012K11AC', incremental: '14' };
const iosFallback = { machine: 'M2012K11AC', systemVersion: '14', name: 'Redmi K40' };
const getInfo = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/device', () => ({ Device: { getInfo } }));

describe('device details', () => {
  beforeEach(() => {
    getInfo.mockReset().mockResolvedValue(plugin);
  });
  afterEach(() => Platform.setOsForTesting('android'));

  function hostAnswers(fn: HostMethodHandler) {
    const host = resetWebHostForTesting();
    host.handle(DEVICE_CHANNEL, 'getBuildInfo', fn);
    return host;
  }

  it('come from the host build information, which the web host answers for the phone it plays', async () => {
    const host = resetWebHostForTesting();
    expect(await getAndroidDeviceInfo()).toEqual(simulatedDevice.android);
    Platform.setOsForTesting('ios');
    expect(await getIosDeviceInfo()).toEqual(simulatedDevice.ios);
    expect(host.calls).toEqual([
      { channel: DEVICE_CHANNEL, method: 'getBuildInfo', args: null },
      { channel: DEVICE_CHANNEL, method: 'getBuildInfo', args: null },
    ]);
    expect(getInfo).not.toHaveBeenCalled();
  });

  it('take the build brand and the incremental version as the host reports them, an empty brand included', async () => {
    hostAnswers(() => ({ brand: '', model: 'PGT-AN10', incremental: '8.0.0.137(C00E130R5P2)' }));
    expect(await getAndroidDeviceInfo()).toEqual({ brand: '', model: 'PGT-AN10', incremental: '8.0.0.137(C00E130R5P2)' });
  });

  it.each<[string, HostMethodHandler, boolean]>([
    [
      'the host lacks the method',
      () => {
        throw new MissingPluginException();
      },
      false,
    ],
    [
      'the host answers an error',
      () => {
        throw new PlatformException('error', 'no build information');
      },
      true,
    ],
    ['the host answers without the fields', () => ({ brand: 'HONOR' }), true],
    ['the host answers nothing', () => null, true],
  ])('fall back to the Device plugin when %s', async (_case, fn, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    hostAnswers(fn);
    expect(await getAndroidDeviceInfo()).toEqual(androidFallback);
    Platform.setOsForTesting('ios');
    expect(await getIosDeviceInfo()).toEqual(iosFallback);
    expect(getInfo).toHaveBeenCalledTimes(2);
    // A host without the method is an ordinary host; anything else is worth a line.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('getBuildInfo'))).toBe(logged);
  });
});
