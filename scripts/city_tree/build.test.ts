// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCityTree, buildPlaceTable, toFileText, type CityNode } from './build.ts';

const root = join(import.meta.dirname, '..', '..');
const assetText = readFileSync(join(root, 'public/assets/files/city-code.json'), 'utf8');
const placesText = readFileSync(join(root, 'devserver/utility/places.json'), 'utf8');
const asset = JSON.parse(assetText) as CityNode[];

describe('place tree asset', () => {
  it('is what the generator makes from the package (run node scripts/city_tree.ts after a change)', () => {
    expect(assetText).toBe(toFileText(buildCityTree()));
    expect(placesText).toBe(toFileText(buildPlaceTable()));
  });

  it('holds the 34 province-level divisions with integer ids, linked parents and labels', () => {
    expect(asset).toHaveLength(34);
    const ids = new Set<number>();
    const check = (n: CityNode, parentId: number) => {
      expect(Number.isInteger(n.id) && Number.isInteger(n.parentId), n.label).toBe(true);
      expect(n.parentId).toBe(parentId);
      expect(n.label.trim()).not.toBe('');
      expect(ids.has(n.id), `duplicate id ${n.id}`).toBe(false);
      ids.add(n.id);
      for (const c of n.children ?? []) check(c, n.id);
    };
    for (const n of asset) check(n, 0);
  });

  it('gives provinces their cities and leaves city-rank places alone', () => {
    const byLabel = new Map(asset.map((n) => [n.label, n]));
    for (const name of ['北京市', '天津市', '上海市', '重庆市', '香港特别行政区', '澳门特别行政区']) {
      expect(byLabel.get(name)?.children, name).toBeUndefined();
    }
    const labels = (name: string) => byLabel.get(name)?.children?.map((c) => c.label) ?? [];
    expect(labels('河北省')[0]).toBe('石家庄市');
    // The "directly administered" placeholder gives way to the cities it stands for.
    expect(labels('河南省')).toContain('济源市');
    expect(asset.flatMap((n) => n.children ?? []).some((c) => /直辖|市辖区/.test(c.label))).toBe(false);
    expect(labels('台湾省')).toContain('高雄市');
  });
});
