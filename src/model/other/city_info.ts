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
}
