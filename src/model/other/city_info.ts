/** One node of the place tree read from assets/files/city-code.json. */
export class CityInfo {
  label: string | null;
  children: CityInfo[] | null;
  parent: CityInfo | null;
  constructor(label: string | null, children: CityInfo[] | null = null, parent: CityInfo | null = null) {
    this.label = label;
    this.children = children;
    this.parent = parent;
  }

  /**
   * Reads one node and, recursively, its children, each child linked to the node holding it.
   * `id` and `parentId` are checked but not kept; a node of another form throws, so a broken
   * asset fails as a whole instead of showing half a tree.
   */
  static fromJson(json: unknown, parent: CityInfo | null = null): CityInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('city node is not an object');
    const m = json as Record<string, unknown>;
    for (const key of ['id', 'parentId']) {
      const v = m[key];
      if (v !== undefined && v !== null && !Number.isInteger(v)) throw new TypeError(`city node ${key} is not an integer`);
    }
    const label = m.label;
    if (label !== undefined && label !== null && typeof label !== 'string') throw new TypeError('city node label is not text');
    const node = new CityInfo(typeof label === 'string' ? label : null, null, parent);
    const children = m.children;
    if (children !== undefined && children !== null) {
      if (!Array.isArray(children)) throw new TypeError('city node children is not a list');
      node.children = children.map((c) => CityInfo.fromJson(c, node));
    }
    return node;
  }
}
