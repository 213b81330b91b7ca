/** One ad slot from the utility server. */
export class AdEntity {
  advert_location: string | null = null;
  advert_param_1: string | null = null;
  advert_param_3: string | null = null;
  advert_title: string | null = null;
  aid: string | null = null;
  height: number | null = null;
  is_open: number | null = null;
  width: number | null = null;
}
