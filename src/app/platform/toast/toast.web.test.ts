// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastWeb, WEB_TOAST_DURATION_MS } from './toast.web';

describe('ToastWeb', () => {
  beforeEach(() => {
    // Timers must be faked before `show` calls `setTimeout`. The body is emptied because the tests
    // share one document, and a leftover notice would be counted by the next test.
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  const notices = () => [...document.body.querySelectorAll('[role="status"]')];

  it('shows the text as a status notice and removes it after the short duration', async () => {
    await new ToastWeb(document).show('Magnet link copied to clipboard');

    expect(notices().map((n) => n.textContent)).toEqual(['Magnet link copied to clipboard']);
    // Checks both sides of the limit: the notice is still up at 1999 ms and gone at 2000 ms.
    await vi.advanceTimersByTimeAsync(WEB_TOAST_DURATION_MS - 1);
    expect(notices()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(notices()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('puts markup in the text on screen as text, never as elements', async () => {
    await new ToastWeb(document).show('<img src=x onerror="alert(1)">');

    expect(notices()[0].textContent).toBe('<img src=x onerror="alert(1)">');
    expect(document.querySelector('img')).toBeNull();
  });

  it('replaces a notice still on screen, and the older timer leaves the newer notice alone', async () => {
    const toast = new ToastWeb(document);
    await toast.show('first');
    // The first notice's timer is due at 2000 ms and the second's at 1500 + 2000 = 3500 ms.
    // Advancing 500 ms fires the first one, which must not touch the second notice; another 2000
    // ms reaches 4000 ms, past the second's end.
    await vi.advanceTimersByTimeAsync(1500);
    await toast.show('second');

    expect(notices().map((n) => n.textContent)).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(500);
    expect(notices().map((n) => n.textContent)).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(WEB_TOAST_DURATION_MS);
    expect(notices()).toHaveLength(0);
  });
});
