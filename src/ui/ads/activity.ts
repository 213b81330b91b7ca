import type { AdEntity } from './adentity.ts';

export const ActivityAlertDia = {
  async checkAd(_slot: AdEntity | null): Promise<boolean> {
    return true;
  },
};
