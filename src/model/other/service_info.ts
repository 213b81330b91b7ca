/** The customer-service contact sent by the account server. */
export class ServiceInfo {
  qq: string | null;
  email: string | null;
  constructor(qq: string | null, email: string | null) {
    this.qq = qq;
    this.email = email;
  }
}
