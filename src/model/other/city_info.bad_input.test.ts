import { describe, expect, it } from 'vitest';
import { CityInfo } from './city_info.ts';

/** A chain of `depth` nodes below the top one, as the asset would hold it. */
function chain(depth: number): unknown {
  let text = '{"id":0,"label":"底","parentId":1}';
  for (let i = 1; i <= depth; i++) text = `{"id":${i},"label":"第${i}级","parentId":${i + 1},"children":[${text}]}`;
  return JSON.parse(text);
}

describe('CityInfo.fromJson with bad input', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 5],
    ['text', '北京市'],
    ['a list', [{ label: 'x' }]],
    ['an id as text', { id: '1' }],
    ['an id as a truth value', { id: true }],
    ['an id as a fraction', { id: 1.5 }],
    ['a parentId as an object', { parentId: {} }],
    ['a label as a number', { label: 110000 }],
    ['a label as a list', { label: ['北京'] }],
    ['children as an object', { children: { 0: { label: 'x' } } }],
    ['children as text', { children: '[]' }],
    ['a child that is null', { children: [null] }],
    ['a child that is a number', { children: [{ label: 'a' }, 3] }],
    ['a bad node 9 000 levels down', { label: 'top', children: [{ ...(chain(9000) as object), id: 'z' }] }],
  ])('rejects %s', (_name, json) => {
    expect(() => CityInfo.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, unknown, string | null]>([
    ['an empty label as empty text', { label: '' }, ''],
    ['a 1 MB label', { label: '省'.repeat(1 << 20) }, '省'.repeat(1 << 20)],
    ['unicode', { label: '新疆维吾尔自治区 ئۈرۈمچی\u202E' }, '新疆维吾尔自治区 ئۈرۈمچی\u202E'],
    ['huge ids, which are not kept', { id: 1e308, parentId: 2 ** 53 + 1, label: 'x' }, 'x'],
  ])('reads %s', (_name, json, label) => {
    expect(CityInfo.fromJson(json).label).toBe(label);
  });

  it('reads a tree 10 000 levels deep without running out of stack, every level linked to its parent', () => {
    const top = CityInfo.fromJson(chain(10000));
    let node = top;
    let depth = 0;
    while (node.children) {
      expect(node.children).toHaveLength(1);
      expect(node.children[0].parent).toBe(node);
      node = node.children[0];
      depth++;
    }
    expect([top.label, top.parent, depth, node.label]).toEqual(['第10000级', null, 10000, '底']);
  });

  it('reads 100 000 siblings in asset order', () => {
    const children = Array.from({ length: 100000 }, (_, i) => ({ id: i, label: `c${i}` }));
    const top = CityInfo.fromJson({ label: 'top', children });
    expect(top.children).toHaveLength(100000);
    expect([top.children![0].label, top.children![99999].label, top.children![500].parent]).toEqual(['c0', 'c99999', top]);
  });
});
