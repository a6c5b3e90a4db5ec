import { Bus, Scalar } from '../core/api/records';

/**
 * The buses whose id is among the favourites, in the order of the bus list. Membership is exact (same value, same
 * type), so a favourite "12" never matches a bus with id 12; each bus is listed once however often it is starred.
 */
export function busFavouritesFilter(buses: unknown, favourites: unknown): Bus[] {
  if (!Array.isArray(buses) || !Array.isArray(favourites) || favourites.length === 0) {
    return [];
  }
  const starred = new Set<unknown>(favourites as Scalar[]);
  return (buses as unknown[]).filter(
    (bus): bus is Bus => bus !== null && typeof bus === 'object' && starred.has((bus as Bus).id),
  );
}
