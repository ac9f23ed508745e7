/*
 * Checks which route a provider's chain starts with and how that choice is stored. One half gives
 * fromRememberedRoute a list and a remembered id and compares the resulting order; the other half
 * writes with rememberRoute and reads the stored provider-to-route record back, including from
 * broken text and on a storage that refuses writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { route } from '../../testing/catalogue-records';
import { MemoryStorage } from '../../testing/memory-storage';
import type { Proxy } from '../catalogue/records';
import { fromRememberedRoute, readRememberedRoutes, REMEMBERED_ROUTES_KEY, rememberRoute } from './remembered-routes';

/**
 * The ids are numbers here while remembered ids are text, so the tests also cover the conversion
 * made before comparing.
 */
const ROUTES: Proxy[] = [1, 2, 3].map((n) => route({ id: n, proxy: `https://a${n}.example` }));
const order = (routes: Proxy[]) => routes.map((each) => each.id);

describe('remembered routes', () => {
  // For '2' the match is at index 1, so routes 2 and 3 come first and 1 follows. A match at index
  // 0 and no match at all both give the plain order.
  it.each([
    ['nothing remembered', undefined, [1, 2, 3]],
    ['the first route', '1', [1, 2, 3]],
    ['the second route: on from it, wrapping to the first', '2', [2, 3, 1]],
    ['the last route', '3', [3, 1, 2]],
    ['a route no longer listed', '9', [1, 2, 3]],
  ])('a chain from %s tries each route once: %j', (_case, remembered, expected) => {
    expect(order(fromRememberedRoute(ROUTES, remembered))).toEqual(expected);
  });

  it('starts in route order when the remembered route is no longer active', () => {
    // Replaces the second route with an inactive copy, leaving the shared list untouched for the
    // other tests.
    const routes = [ROUTES[0], { ...ROUTES[1], status: 'inactive' }, ROUTES[2]];
    expect(order(fromRememberedRoute(routes, '2'))).toEqual([1, 2, 3]);
  });

  it('keeps one route per provider under its own key, and writes only on a change', () => {
    const storage = new MemoryStorage();
    const write = vi.spyOn(storage, 'setItem');
    rememberRoute(storage, ROUTES[1]);
    rememberRoute(storage, route({ id: 'b7', provider_id: 'beta' }));
    rememberRoute(storage, ROUTES[1]);
    // The third call finds '2' already stored for its provider and skips the write.
    expect(write).toHaveBeenCalledTimes(2);
    expect(JSON.parse(storage.getItem(REMEMBERED_ROUTES_KEY)!)).toEqual({ alpha: '2', beta: 'b7' });
    rememberRoute(storage, ROUTES[2]);
    expect(readRememberedRoutes(storage)).toEqual({ alpha: '3', beta: 'b7' });
  });

  // Such a route could not be found again by its id, so the call returns before it touches the
  // storage.
  it.each([
    ['no id', route({ id: undefined })],
    ['an empty id', route({ id: '' })],
    ['an id that is no number or text', route({ id: { n: 1 } })],
  ])('does not remember a route with %s', (_case, unnamed) => {
    const storage = new MemoryStorage();
    rememberRoute(storage, unnamed);
    expect(storage.getItem(REMEMBERED_ROUTES_KEY)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"alpha":', {}],
    ['a list', '["2"]', {}],
    ['entries that name no route', '{"alpha":2,"beta":"","gamma":"7","delta":null}', { gamma: '7' }],
  ])('reads %s as what it can use', (_case, text, expected) => {
    const storage = new MemoryStorage();
    storage.setItem(REMEMBERED_ROUTES_KEY, text);
    // The record read back has no prototype; the spread copies its entries into an ordinary object
    // for the comparison.
    expect({ ...readRememberedRoutes(storage) }).toEqual(expected);
  });

  it('leaves a refused write at a console report', () => {
    const storage = new MemoryStorage();
    storage.refuseWrites = true;
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => rememberRoute(storage, ROUTES[0])).not.toThrow();
    expect(report).toHaveBeenCalledOnce();
  });
});
