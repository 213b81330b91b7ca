import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CityInfo } from '../../model/other/city_info.ts';
import { convert } from '../../provider/util/location_ops.ts';
import { renderNavigator } from '../../testing/render_navigator.tsx';
import { getWebHost, resetWebHostForTesting } from '../../webhost/host.ts';
import { CityPicker, showCityPicker } from './city_picker.tsx';

const tree = [
  { id: 110000, label: '北京市', parentId: 0 },
  {
    id: 130000,
    label: '河北省',
    parentId: 0,
    children: [
      { id: 130100, label: '石家庄市', parentId: 130000 },
      { id: 130200, label: '唐山市', parentId: 130000 },
    ],
  },
  {
    id: 140000,
    label: '山西省',
    parentId: 0,
    children: [
      { id: 140100, label: '太原市', parentId: 140000 },
      { id: 140200, label: '大同市', parentId: 140000 },
    ],
  },
].map((n) => CityInfo.fromJson(n));
const items = tree.map(convert);

// The device speaks Chinese unless a test says otherwise (jsdom says "en-US").
beforeEach(() => {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-CN']);
});

const wheel = (name: string) => screen.getByRole('listbox', { name });
const choose = (wheelName: string, label: string) => userEvent.click(within(wheel(wheelName)).getByText(label));

function renderPicker() {
  const onConfirm = vi.fn<(node: CityInfo) => void>();
  const onCancel = vi.fn();
  render(<CityPicker items={items} onConfirm={onConfirm} onCancel={onCancel} />);
  return { onConfirm, onCancel };
}

describe('CityPicker', () => {
  it('confirms the city chosen under the chosen province', async () => {
    const { onConfirm } = renderPicker();
    expect(screen.getByRole('dialog', { name: '选择城市' })).toBeTruthy();
    await choose('省份', '河北省');
    expect(within(wheel('城市')).getAllByRole('option').map((o) => o.textContent)).toEqual(['石家庄市', '唐山市']);
    await choose('城市', '唐山市');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(tree[1].children![1]);
  });

  it('starts a newly chosen province at its first city', async () => {
    const { onConfirm } = renderPicker();
    await choose('省份', '河北省');
    await choose('城市', '唐山市');
    await choose('省份', '山西省');
    expect(within(wheel('城市')).getByRole('option', { selected: true }).textContent).toBe('太原市');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(tree[2].children![0]);
  });

  it('confirms a top-level place without cities as itself', async () => {
    const { onConfirm } = renderPicker();
    expect(within(wheel('城市')).queryAllByRole('option')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(tree[0]);
  });

  it('cancel confirms nothing', async () => {
    const { onConfirm, onCancel } = renderPicker();
    await choose('省份', '河北省');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('CityPicker buttons follow the device language', () => {
  it.each([
    [['en-GB', 'zh-CN'], 'Cancel', 'OK'],
    [['zh-Hant-TW'], '取消', '确定'],
    [['fr-FR', 'de'], '取消', '确定'],
  ])('%j: "%s" and "%s"', async (languages, cancel, ok) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    const { onConfirm, onCancel } = renderPicker();
    await userEvent.click(screen.getByRole('button', { name: ok }));
    await userEvent.click(screen.getByRole('button', { name: cancel }));
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('showCityPicker', () => {
  beforeEach(() => resetWebHostForTesting());
  afterEach(() => vi.useRealTimers());

  it('is a bottom sheet on the navigator that closes before handing over the choice', async () => {
    renderNavigator(() => null);
    const chosen: [CityInfo, boolean][] = [];
    let handle!: ReturnType<typeof showCityPicker>;
    act(() => void (handle = showCityPicker(items, (node) => chosen.push([node, handle.isShowing]))));
    expect(document.querySelector('[data-route="city-picker"]')!.className).toContain('nav-popup-bottom');
    await choose('省份', '山西省');
    await choose('城市', '大同市');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(chosen).toEqual([[tree[2].children![1], false]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on the back key without a choice', async () => {
    renderNavigator(() => null);
    const onConfirm = vi.fn();
    let handle!: ReturnType<typeof showCityPicker>;
    act(() => void (handle = showCityPicker(items, onConfirm)));
    expect(handle.isShowing).toBe(true);
    await act(async () => getWebHost().back());
    await handle.closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
