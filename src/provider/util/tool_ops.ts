import type { UtilProvider } from '../util_provider.ts';

export function getDegrees(_p: UtilProvider): readonly number[] | null {
  throw new Error('sensor maths is not built yet');
}
export function distanceAction(_p: UtilProvider): number | null {
  throw new Error('distance is not built yet');
}
