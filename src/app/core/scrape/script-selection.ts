import type { Proxy, Script } from '../catalogue/records';
import { looseEquals } from '../loose-equality';

/**
 * The script set a route is scraped with: of the scripts whose `script_id` loosely equals the route's
 * (a number and its decimal text are equal), the first in store order that belongs to `provider`.
 * None when there is no such set or its `id` is missing, 0 or empty.
 */
export function selectScript(scripts: readonly Script[], route: Proxy, provider: string): Script | undefined {
  const script = scripts.find(
    (candidate) =>
      typeof candidate === 'object' &&
      candidate !== null &&
      looseEquals(candidate.script_id, route.script_id) &&
      looseEquals(candidate.provider, provider),
  );
  return script?.id ? script : undefined;
}
