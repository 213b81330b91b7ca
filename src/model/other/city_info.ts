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
   * Reads one node and all nodes below it, each child linked to the node holding it. `id` and
   * `parentId` are checked but not kept; a node of another form throws, so a broken asset fails
   * as a whole instead of showing half a tree. The walk keeps its own stack: the tree's depth is
   * the asset's to choose, and recursion runs out of call stack a few thousand levels down.
   */
  static fromJson(json: unknown, parent: CityInfo | null = null): CityInfo {
    const top = readNode(json, parent);
    const pending = [top];
    for (let next = pending.pop(); next; next = pending.pop()) {
      const { node, children } = next;
      if (!children) continue;
      const list: CityInfo[] = [];
      node.children = list;
      for (const child of children) {
        const read = readNode(child, node);
        list.push(read.node);
        pending.push(read);
      }
    }
    return top.node;
  }
}

interface ReadNode {
  node: CityInfo;
  /** The child objects still to be read; null for a leaf. */
  children: unknown[] | null;
}

function readNode(json: unknown, parent: CityInfo | null): ReadNode {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('city node is not an object');
  const m = json as Record<string, unknown>;
  for (const key of ['id', 'parentId']) {
    const v = m[key];
    if (v !== undefined && v !== null && !Number.isInteger(v)) throw new TypeError(`city node ${key} is not an integer`);
  }
  const label = m.label;
  if (label !== undefined && label !== null && typeof label !== 'string') throw new TypeError('city node label is not text');
  const children = m.children;
  if (children !== undefined && children !== null && !Array.isArray(children)) throw new TypeError('city node children is not a list');
  return { node: new CityInfo(typeof label === 'string' ? label : null, null, parent), children: children ?? null };
}
