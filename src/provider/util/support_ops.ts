import type { UtilProvider } from '../util_provider.ts';
import type { ServiceInfo } from '../../model/other/service_info.ts';

export async function getServiceInfo(p: UtilProvider): Promise<ServiceInfo | null> {
  return p.serviceInfo;
}
export async function checkVersion(_p: UtilProvider): Promise<void> {}
