import { createStandIn, type StandIn, type StandInOptions } from '../common.ts';
import { registerLocation, type LocationRoutes } from './location.ts';
import { registerAdRoutes } from './ads.ts';
import { registerUpdateRoutes } from './update.ts';

// Stand-in for the maker's utility server: plain JSON over HTTP, no envelope. Each area of its
// API lives in its own module and registers its paths below.

export interface UtilityStandIn extends StandIn {
  /** The city the IP look-up answers with (a name of the place table). */
  setDefaultCity(name: string): void;
}

export async function startUtilityServer(opts: StandInOptions = {}): Promise<UtilityStandIn> {
  let location: LocationRoutes | null = null;
  const server = await createStandIn('utility', opts, (app, ctl) => {
    // Registration list, one line per area.
    location = registerLocation(app, ctl);
    registerAdRoutes(app, ctl);
    registerUpdateRoutes(app, ctl);
  });
  const routes = location as LocationRoutes | null;
  if (!routes) throw new Error('location routes were not registered');
  return Object.assign(server, { setDefaultCity: (name: string) => routes.setDefaultCity(name) });
}
