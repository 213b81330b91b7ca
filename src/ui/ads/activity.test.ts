import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityAlertDia } from './activity.ts';
import { AdManager } from './ad_manager.ts';
import { AdEntity } from './adentity.ts';
import { Platform } from '../../platform/os.ts';
import { PlatformException } from '../../utils/channel.ts';
import { resetWebHostForTesting, type WebHost } from '../../webhost/host.ts';

const slot = (fields: Record<string, unknown>) => AdEntity.fromJson({ advert_location: 'activemulti', advert_param_1: 'code-7', width: 600, height: 900, ...fields });

describe('activity ad check', () => {
  let host: WebHost;
  let answer: () => unknown;
  const calls = () => host.calls.filter((c) => c.channel === 'TTActivityAdChannel');

  beforeEach(() => {
    AdManager.resetForTesting();
    answer = () => null;
    host = resetWebHostForTesting();
    host.handle('TTActivityAdChannel', 'activity', () => answer());
  });
  afterEach(() => Platform.setOsForTesting('android'));

  it.each([
    ['on iOS', 'ios', slot({ is_open: 1 })],
    ['without a slot', 'android', null],
    ['with the slot switched off', 'android', slot({ is_open: 0 })],
    ['with no switch value', 'android', slot({})],
  ] as const)('asks nothing and gives true %s', async (_name, os, s) => {
    Platform.setOsForTesting(os);
    expect(await ActivityAlertDia.checkAd(s)).toBe(true);
    expect(calls()).toEqual([]);
    expect(AdManager.needAd).toBe(true);
  });

  it('disarms the cycle, asks the host with the slot and gives false once it answers', async () => {
    let release!: () => void;
    answer = () => new Promise<void>((r) => (release = r));
    const result = ActivityAlertDia.checkAd(slot({ is_open: 1 }));
    await Promise.resolve();
    expect(AdManager.needAd).toBe(false);
    expect(calls().map((c) => [c.method, c.args])).toEqual([['activity', { codeId: 'code-7', width: 600, height: 900 }]]);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    release();
    expect(await result).toBe(false);
  });

  it('ends with the host’s error and leaves the cycle disarmed', async () => {
    answer = () => {
      throw new PlatformException('ad', 'no fill');
    };
    await expect(ActivityAlertDia.checkAd(slot({ is_open: 1 }))).rejects.toThrow('no fill');
    expect(AdManager.needAd).toBe(false);
  });
});
