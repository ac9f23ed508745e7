/*
 * Checks the latch that holds handlers until `deviceready` comes. A bare `EventTarget` plays the
 * document and the second argument says whether Cordova is present, so no browser is needed.
 * Handlers run in promise callbacks, so each test lets pending microtasks run before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeviceReadyDevice } from './device-ready.device';

describe('DeviceReadyDevice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs handlers subscribed before the event once, when the event comes', async () => {
    const document = new EventTarget();
    const ready = new DeviceReadyDevice(document, true);
    const handler = vi.fn();
    ready.whenReady(handler);

    // A second passes without the event, which rules out a timeout that opens the latch by itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(handler).not.toHaveBeenCalled();

    document.dispatchEvent(new Event('deviceready'));
    document.dispatchEvent(new Event('deviceready'));
    // Advancing by zero still lets pending promise callbacks run; without it the handler would not
    // have been called yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('stays signalled: a handler subscribed after the event runs before any pending timer', async () => {
    const document = new EventTarget();
    const ready = new DeviceReadyDevice(document, true);
    document.dispatchEvent(new Event('deviceready'));
    await vi.advanceTimersByTimeAsync(0);

    const order: string[] = [];
    // The timer is queued first, yet `ready` must come first: the latch runs handlers as
    // microtasks, ahead of any timer.
    setTimeout(() => order.push('timer'), 0);
    ready.whenReady(() => order.push('ready'));
    await vi.advanceTimersByTimeAsync(0);

    expect(order).toEqual(['ready', 'timer']);
  });

  it('does not run a handler dropped before the event', async () => {
    const document = new EventTarget();
    const ready = new DeviceReadyDevice(document, true);
    const dropped = vi.fn();
    const kept = vi.fn();
    // The trailing call drops the handler as soon as it is subscribed.
    ready.whenReady(dropped)();
    ready.whenReady(kept);
    document.dispatchEvent(new Event('deviceready'));
    await vi.advanceTimersByTimeAsync(0);
    expect([dropped.mock.calls.length, kept.mock.calls.length]).toEqual([0, 1]);
  });

  it('counts as ready at once when the Cordova layer is absent', async () => {
    const handler = vi.fn();
    new DeviceReadyDevice(new EventTarget(), false).whenReady(handler);

    // One microtask turn is enough, as the latch was created already resolved.
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
