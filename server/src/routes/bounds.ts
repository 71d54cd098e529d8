/**
 * An unpaged list (paginate=false, the route map) holds every matching order at once; past
 * `max` it is refused, so that one request cannot hold the server for seconds.
 */
export function unpagedRefusal(total: number, max: number): string | null {
  if (total <= max) return null;
  return `Too many orders to show at once (${total}; at most ${max}). Please choose fewer days or load them page by page.`;
}
