// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UtilProvider } from '../util_provider.ts';
import type { CityPickerPresenter, PickerItem } from './location_ops.ts';

// The place-tree asset as the picker reads it: whatever the file holds, the picker either shows
// a tree or logs one line and shows nothing; it never leaves a rejection behind.
const shown: PickerItem[][] = [];
const present: CityPickerPresenter = async (items) => {
  shown.push(items);
};

let log: MockInstance<typeof console.log>;
const failLines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('读取城市列表失败=====>'));

function serveAsset(text: string, status = 200) {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(text, { status })));
}

function chainText(depth: number): string {
  let text = '{"id":0,"label":"底"}';
  for (let i = 1; i <= depth; i++) text = `{"id":${i},"label":"第${i}级","parentId":0,"children":[${text}]}`;
  return text;
}

beforeEach(() => {
  shown.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe('getCityInfo and the picker with a bad asset', () => {
  it.each<[string, string, number]>([
    ['an empty file', '', 200],
    ['a server error page', '<html>500</html>', 500],
    ['null', 'null', 200],
    ['a number', '34', 200],
    ['text', '"北京市"', 200],
    ['an object', '{"0":{"label":"北京市"}}', 200],
    ['a list holding null', '[null]', 200],
    ['a list holding a list', '[[{"label":"北京市"}]]', 200],
    ['a good place then a bad one', '[{"id":1,"label":"北京市"},{"id":2,"label":3}]', 200],
    ['a wrong id 10 000 levels down', `[${chainText(10000).replace('{"id":0,', '{"id":"0",')}]`, 200],
    ['JSON cut short', '[{"id":1,"label":"北京', 200],
  ])('%s: getCityInfo fails, the tree stays as it was and the picker logs one line and shows nothing', async (_name, text, status) => {
    const p = new UtilProvider();
    serveAsset(text, status);
    await expect(p.getCityInfo({ local: true })).rejects.toThrow();
    expect(p.cityInfos).toBeNull();
    await p.showPickerCity(present);
    expect(shown).toEqual([]);
    expect(failLines()).toHaveLength(1);
  });

  it('an empty list keeps the tree it had and still notifies', async () => {
    const p = new UtilProvider();
    serveAsset('[{"id":1,"label":"北京市"}]');
    const first = await p.getCityInfo({ local: true });
    const notified = vi.fn();
    p.addListener(notified);
    serveAsset('[]');
    expect(await p.getCityInfo({ local: true })).toBe(first);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a tree 10 000 levels deep opens the picker with its two top levels', async () => {
    const p = new UtilProvider();
    serveAsset(`[${chainText(10000)},{"label":"上海市"}]`);
    await p.showPickerCity(present);
    expect(failLines()).toEqual([]);
    const [items] = shown;
    expect(items.map((i) => i.label)).toEqual(['第10000级', '上海市']);
    expect(items[0].children.map((c) => [c.label, c.children.length])).toEqual([['第9999级', 0]]);
  });

  it('shows "---" for a place without a label and empty text as it is', async () => {
    const p = new UtilProvider();
    serveAsset('[{"id":1,"children":[{"id":2,"label":""}]}]');
    await p.showPickerCity(present);
    expect(shown[0].map((i) => [i.label, i.children.map((c) => c.label)])).toEqual([['---', ['']]]);
  });
});
