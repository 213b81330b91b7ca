/** The customer-service contact sent by the account server. */
export class ServiceInfo {
  qq: string | null;
  email: string | null;

  constructor(qq: string | null, email: string | null) {
    this.qq = qq;
    this.email = email;
  }

  /**
   * Reads the answer object. "id" (integer) and "mobile" (text) are checked and dropped; any
   * member of the wrong type is an error, so a malformed answer never replaces a good contact.
   */
  static fromJson(value: unknown): ServiceInfo {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('ServiceInfo: expected a JSON object');
    const json = value as Record<string, unknown>;
    const id = json.id;
    if (id !== undefined && id !== null && !Number.isInteger(id)) throw new TypeError('ServiceInfo.id is not an integer');
    const text = (key: 'qq' | 'email' | 'mobile'): string | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`ServiceInfo.${key} is not text`);
      return v;
    };
    text('mobile');
    return new ServiceInfo(text('qq'), text('email'));
  }
}
