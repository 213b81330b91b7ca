import { describe, expect, it } from 'vitest';
import { CityInfo } from './city_info.ts';

describe('CityInfo.fromJson', () => {
  it('builds children recursively, each linked to its parent, without keeping the ids', () => {
    const root = CityInfo.fromJson({
      id: 1,
      label: '河北省',
      parentId: 0,
      children: [{ id: 2, label: '石家庄市', parentId: 1, children: [{ id: 3, label: '长安区', parentId: 2 }] }, { label: '唐山市', children: null }],
    });
    expect(root.parent).toBeNull();
    const [sjz, ts] = root.children!;
    expect(sjz.parent).toBe(root);
    expect(sjz.children![0].parent).toBe(sjz);
    expect(sjz.children![0].label).toBe('长安区');
    expect(ts.children).toBeNull();
    expect(Object.keys(root)).not.toContain('id');
  });

  it('reads a node without a label as none', () => {
    expect(CityInfo.fromJson({ id: 1 }).label).toBeNull();
  });

  it.each([
    ['a fractional id', { id: 1.5, label: 'x' }],
    ['an id as text', { id: '1', label: 'x' }],
    ['a parentId as text', { id: 1, parentId: '0', label: 'x' }],
    ['a bad id deep down', { id: 1, label: 'x', children: [{ id: 2, label: 'y', children: [{ id: 'z', label: 'z' }] }] }],
    ['a label that is not text', { id: 1, label: 5 }],
    ['children that are not a list', { id: 1, label: 'x', children: {} }],
    ['a node that is not an object', 'x'],
  ])('rejects %s', (_case, json) => {
    expect(() => CityInfo.fromJson(json)).toThrow(TypeError);
  });
});
