import { describe, expect, it } from 'vitest';
import { CHECK_DELAY_MS, CHECKED_COOKIE, checkingMirror } from './mirror-checking.ts';
import { EARLIER_MAGNET, earlierKeysMirror, MOVE_DELAY_MS, movingMirror } from './mirror-moving.ts';
import type { Mirror, MirrorAnswer } from './mirror.ts';

const inner: Mirror = (url) => ({
  status: 200,
  html: `<html><head><title>t</title></head><body>${url.pathname}</body></html>`,
});
/**
 * The origin just makes the path a full URL; nothing connects to it.
 */
const get = (mirror: Mirror, path: string, cookie = ''): MirrorAnswer =>
  mirror(new URL(path, 'http://127.0.0.1:9'), { cookie });
const text = (answer: MirrorAnswer): string =>
  'html' in answer ? answer.html : 'script' in answer ? answer.script : '';

describe('checkingMirror', () => {
  const mirror = checkingMirror(inner);

  // The second case shows that having some cookie is not enough: one of them must equal the
  // check's cookie.
  it.each([
    ['without the cookie', ''],
    ['with another cookie', 'other=1'],
  ])('answers every page %s with the check, which sets the cookie and reloads', (_case, cookie) => {
    expect(text(get(mirror, '/home', cookie))).toContain('Checking your browser');
    const script = text(get(mirror, '/check.js', cookie));
    expect(script).toContain(CHECKED_COOKIE);
    expect(script).toContain('location.reload()');
    expect(script).toContain(String(CHECK_DELAY_MS));
  });

  it('answers with the mirror behind it once the check has passed', () => {
    // The cookie comes second, after "; ", so this also covers splitting the header and trimming
    // the space.
    expect(text(get(mirror, '/search/x/1/', `a=b; ${CHECKED_COOKIE}`))).toContain('/search/x/1/');
  });
});

describe('movingMirror and earlierKeysMirror', () => {
  it('answers every page with one that moves on to the same address on the new home', () => {
    const mirror = movingMirror('http://127.0.0.1:7');
    expect(text(get(mirror, '/t/4'))).toContain('<script src="/move.js"></script>');
    const script = text(get(mirror, '/move.js'));
    expect(script).toContain('"http://127.0.0.1:7" + location.pathname + location.search');
    expect(script).toContain(String(MOVE_DELAY_MS));
  });

  it("serves the inner mirror's pages, each storing the earlier keys before it has loaded", () => {
    const mirror = earlierKeysMirror(inner);
    expect(text(get(mirror, '/latest'))).toContain('<script src="/earlier-keys.js"></script></head>');
    const script = text(get(mirror, '/earlier-keys.js'));
    const stored = new Map<string, string>();
    // The script names `localStorage` as a free variable, so a function parameter of that name
    // catches its writes in the map.
    new Function('localStorage', script)({ setItem: (key: string, value: string) => stored.set(key, value) });
    // A Map keeps insertion order, so this checks the order of the writes as well as the keys.
    expect([...stored.keys()]).toEqual(['json_data', 'data0', 'data1']);
    expect(JSON.parse(stored.get('json_data')!)).toEqual({ success: true, torrentLength: 10, data: EARLIER_MAGNET });
  });
});
