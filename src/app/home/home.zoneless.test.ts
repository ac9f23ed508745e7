// @vitest-environment jsdom
// Angular's zoneless change detection: the hidden browser's events, plugin callbacks and timers start no
// change detection of their own, so only changes made in the screen's `update` (which marks the view)
// reach the view before the next tap.
import '@angular/compiler';
import {
  type ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  InjectionToken,
  provideZonelessChangeDetection,
} from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { READ_DELAY_MS } from '../core/scrape/page-scrape';
import { LIST_JS, rows, SEARCH_JS } from '../testing/catalogue-records';
import { useFakeClock } from '../testing/fake-clock';
import { buildHome } from '../testing/home-fixture';
import { listed, type Site } from '../testing/scripted-browser';

const A1 = 'https://a1.example';
const SITES = new InjectionToken<Record<string, Site>>('the sites the screen reaches');

/** A view of the screen's fields, rendered by Angular; the screen is built with this view's change detector. */
@Component({
  selector: 'app-home-fields',
  template: '{{ shown() }}',
  changeDetection: ChangeDetectionStrategy.Eager,
})
class HomeFields {
  readonly home = buildHome({ changes: inject(ChangeDetectorRef), sites: inject(SITES) });

  shown(): string {
    const { torrents, vpnIssue } = this.home.page;
    const names = torrents.map((row) => row.name).join(' ') || 'no rows';
    return vpnIssue ? `${names}, network issue` : names;
  }
}

let app: ApplicationRef | undefined;

/** Starts the app with zoneless change detection and enters the screen, as the router would. */
async function enterHome(
  sites: Record<string, Site> = { [A1]: { manual: true, answers: { [LIST_JS]: listed(rows(2, 'a1')) } } },
) {
  document.body.innerHTML = '<app-home-fields></app-home-fields>';
  app = await createApplication({ providers: [provideZonelessChangeDetection(), { provide: SITES, useValue: sites }] });
  const view = app.bootstrap(HomeFields);
  const { home } = view.instance;
  home.page.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(0);
  /** What the view shows once the frames that are due have run. */
  const shown = async (): Promise<string> => {
    await vi.advanceTimersByTimeAsync(50);
    return (view.location.nativeElement as HTMLElement).textContent ?? '';
  };
  /** The last page opened loads, and its outcome is read. */
  const loadStop = async (): Promise<void> => {
    home.browser.lastTab.emit('loadstop');
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
  };
  return { home, shown, loadStop };
}

useFakeClock(['debug', 'warn', 'error']);
afterEach(() => {
  app?.destroy();
  app = undefined;
});

describe('HomePage under zoneless change detection', () => {
  it('shows the listing that a load stop delivers', async () => {
    const { shown, loadStop } = await enterHome();
    expect(await shown()).toBe('no rows');
    await loadStop();
    expect(await shown()).toBe('a11 a12');
  });

  it('shows the network-issue panel when load errors fail every route', async () => {
    const { home, shown } = await enterHome({ [A1]: { manual: true } });
    expect(await shown()).toBe('no rows');
    for (let route = 0; route < 3; route++) {
      home.browser.lastTab.emit('loaderror');
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(home.browser.tabs).toHaveLength(3);
    expect(await shown()).toBe('no rows, network issue');
  });

  it('shows a search delivery', async () => {
    const { home, shown, loadStop } = await enterHome({
      [A1]: { manual: true, answers: { [LIST_JS]: listed(rows(2, 'a1')), [SEARCH_JS]: listed(rows(1, 'found')) } },
    });
    await loadStop();
    expect(await shown()).toBe('a11 a12');
    await home.page.search('ubuntu');
    await loadStop();
    expect(home.browser.lastTab.url).toContain('ubuntu');
    expect(await shown()).toBe('found1');
  });
});
