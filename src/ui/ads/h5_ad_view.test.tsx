import { beforeEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { H5AdView } from './h5_ad_view.tsx';
import { AdManager } from './ad_manager.ts';
import { AdEntity } from './adentity.ts';
import { Settings } from '../../config/settings.ts';
import { userInfoProvider } from '../../provider/user_info_provider.ts';
import { UserInfo } from '../../model/account/user_info.ts';
import { PlatformException } from '../../utils/channel.ts';
import { MissingPluginException } from '../../utils/bridge.ts';
import { resetWebHostForTesting, type WebHost } from '../../webhost/host.ts';

describe('web-ad view', () => {
  let host: WebHost;
  const signIn = (userId: number | null) =>
    act(() => {
      userInfoProvider.userInfo = userId === null ? null : Object.assign(new UserInfo(), { userId });
      userInfoProvider.notifyListeners();
    });

  beforeEach(() => {
    AdManager.resetForTesting();
    AdManager.h5AdModel = AdEntity.fromJson({ advert_location: 'apptab', advert_param_1: 'http://ad.test/p', advert_param_3: 'site-3' });
    host = resetWebHostForTesting();
    signIn(null);
  });

  it('is created with the signed-in user and made anew, listening on the new channel, when the user changes', async () => {
    render(<H5AdView />);
    const [first] = host.liveViews();
    expect(first.viewType).toBe(`${Settings.channelPrefix}/H5AdView`);
    expect(first.params).toEqual({ url: 'http://ad.test/p', webSite: 'site-3', userId: null });
    signIn(77);
    const [second] = host.liveViews();
    expect([host.liveViews().length, second.params.userId]).toEqual([1, 77]);
    expect(second.id).not.toBe(first.id);
    expect(host.hasAppHandler(`${Settings.channelPrefix}/H5AdView_${first.id}`)).toBe(false);
    await expect(host.callApp(`${Settings.channelPrefix}/H5AdView_${second.id}`, 'H5AdViewActions', { actionType: 'onAdClicked' })).resolves.toBe('success');
    // The same user again is the same view.
    signIn(77);
    expect(host.liveViews().map((v) => v.id)).toEqual([second.id]);
  });

  it('answers its action channel without acting on it', async () => {
    render(<H5AdView />);
    const channel = `${Settings.channelPrefix}/H5AdView_${host.liveViews()[0].id}`;
    for (const actionType of ['onAdClicked', 'onAdSkip', 'onAdTimeOver', 'other']) {
      await expect(host.callApp(channel, 'H5AdViewActions', { actionType })).resolves.toBe('success');
    }
    for (const args of [{ actionType: '' }, {}, null]) {
      await expect(host.callApp(channel, 'H5AdViewActions', args)).rejects.toMatchObject(new PlatformException('error', '失败', 'content is null'));
    }
    await expect(host.callApp(channel, 'TTAdViewActions', { actionType: 'onAdClicked' })).rejects.toBeInstanceOf(MissingPluginException);
  });
});
