import { describe, expect, it } from 'vitest';
import { logoSource } from './logo-source';

describe('logoSource', () => {
  it.each([
    'https://cdn.example.org/1337x.png',
    'http://127.0.0.1:8200/logo.svg?v=2',
    'HTTPS://EXAMPLE.ORG/LOGO.PNG',
    'data:image/png;base64,iVBORw0KGgo=',
    'data:image/svg+xml,%3Csvg%3E%3C/svg%3E',
  ])('loads %s unchanged', (logo) => {
    expect(logoSource(logo)).toBe(logo);
  });

  it.each([
    ['a script URL', 'javascript:alert(1)'],
    ['a script URL hidden behind whitespace', ' javascript:alert(1)'],
    ['a data URL that is not an image', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
    ['a relative path', 'assets/logo.png'],
    ['a protocol-relative address', '//evil.example/logo.png'],
    ['an http address without a host', 'http://'],
    ['an empty text', ''],
    ['a number', 42],
    ['nothing', undefined],
    ['an object', { src: 'https://example.org/x.png' }],
  ])('loads nothing for %s', (_case, logo) => {
    expect(logoSource(logo)).toBeUndefined();
  });
});
