/*
 * Runs the browser adapter against a small model of the session history and checks which entries
 * remain after back presses. The adapter's listener is captured by the model, which calls it on
 * each step back that stays in the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackButtonWeb, type BackButtonWindow } from './back-button.web';

/** A browser history: entries with a current index, and the history event on each step back. */
function fakeWindow() {
  const entries = ['page before', 'app'];
  let index = 1;
  let popstate: (event: Event) => void = () => undefined;
  const win = {
    addEventListener: (_type: string, listener: (event: Event) => void) => void (popstate = listener),
    location: { href: 'http://app.test/home' },
    history: {
      state: null,
      pushState: () => {
        // Drops the entries ahead of the current one, as a browser does on a push: after a step
        // back to index 1, the old guard is replaced instead of a second one piling up.
        entries.splice(index + 1, entries.length, 'guard');
        index += 1;
      },
      back: () => {
        index -= 1;
        // Reaching the page before the app means the app has been left, so its listener hears
        // nothing.
        if (entries[index] !== 'page before') popstate(new Event('popstate'));
      },
    },
  } as unknown as BackButtonWindow;
  // Entries ahead of the index are cut off, so the last one listed is where the user stands.
  return { win, entries: () => entries.slice(0, index + 1), pressBack: () => win.history.back() };
}

describe('BackButtonWeb', () => {
  it('keeps back in the app, telling the handler registered last, until that one is released', () => {
    const browser = fakeWindow();
    const back = new BackButtonWeb(browser.win);
    const home = vi.fn();
    const catalogue = vi.fn();
    back.onBack(home);
    const release = back.onBack(catalogue);
    expect(browser.entries()).toEqual(['page before', 'app', 'guard']);
    browser.pressBack();
    release();
    browser.pressBack();
    expect([catalogue.mock.calls.length, home.mock.calls.length]).toEqual([1, 1]);
    // Each press used up the guard and the adapter pushed it again, so the history looks as it did
    // at the start.
    expect(browser.entries()).toEqual(['page before', 'app', 'guard']);
  });

  it('goes on to the page before the app when the handler leaves', () => {
    const browser = fakeWindow();
    const back = new BackButtonWeb(browser.win);
    back.onBack(() => back.leave());
    browser.pressBack();
    // Two steps: the press goes from the guard to the app's entry, then the adapter itself goes
    // back once more.
    expect(browser.entries()).toEqual(['page before']);
  });

  it('stays in the app on a press between two screens, when no handler is registered', () => {
    const browser = fakeWindow();
    // The trailing call releases the handler at once, leaving the guard entry in place with nobody
    // to tell.
    new BackButtonWeb(browser.win).onBack(() => undefined)();
    browser.pressBack();
    expect(browser.entries()).toEqual(['page before', 'app', 'guard']);
  });
});
