import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The screens show rows that others write (catalogue rows, scraped rows). Angular escapes
// interpolations and sets property bindings as plain values, so a name such as
// "<img src=x onerror=alert(1)>" stays text, unless a template hands a value to the HTML parser
// (innerHTML), switches the sanitizer off (bypassSecurityTrust...), or binds an outside address to an
// attribute that loads or runs it. This check reads every template of the app and refuses all three;
// the only address a template may load is a logo that went through `logoSource`.

const appDir = dirname(fileURLToPath(import.meta.url));
const srcDir = dirname(appDir);

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });

interface Template {
  name: string;
  text: string;
  /** The source of the component that owns the template. */
  component: string;
}

/** Every template of the app's components: `templateUrl` files and inline `template` texts. */
function appTemplates(): Template[] {
  return sourceFiles(appDir).flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    if (!source.includes('@Component(')) return [];
    const templates: Template[] = [];
    for (const [, url] of source.matchAll(/templateUrl:\s*['"]([^'"]+)['"]/g)) {
      const path = join(dirname(file), url);
      templates.push({ name: relative(srcDir, path), text: readFileSync(path, 'utf8'), component: source });
    }
    for (const [, text] of source.matchAll(/\btemplate:\s*`([^`]*)`/g)) {
      templates.push({ name: `${relative(srcDir, file)} (inline)`, text, component: source });
    }
    return templates;
  });
}

/** Attributes through which a page loads or runs an address. */
const ADDRESS_ATTRIBUTES = 'src|srcset|href|xlink:href|action|formaction|data|poster|background|ping|manifest';
const BOUND_ADDRESS = new RegExp(`\\[(?:attr\\.)?(${ADDRESS_ATTRIBUTES})\\]\\s*=\\s*"([^"]*)"`, 'gi');
const BIND_ADDRESS = new RegExp(`\\bbind-(?:attr\\.)?(${ADDRESS_ATTRIBUTES})\\s*=`, 'i');
const INTERPOLATED_ADDRESS = new RegExp(`\\s(${ADDRESS_ATTRIBUTES})\\s*=\\s*"[^"]*\\{\\{`, 'i');
const LOGO_ALIAS = /logoSource\([^()]*\)\s*;\s*as\s+(\w+)/g;

/** What is unsafe in one template: a list of findings, empty when it only shows values as text. */
function unsafeBindings(template: string): string[] {
  const findings: string[] = [];
  if (/inner-?html|outer-?html/i.test(template)) findings.push('hands a value to the HTML parser (innerHTML)');
  if (/bypassSecurityTrust/.test(template)) findings.push('switches the sanitizer off');
  if (BIND_ADDRESS.test(template)) findings.push('binds an address with bind-');
  if (INTERPOLATED_ADDRESS.test(template)) findings.push('interpolates into an address attribute');
  const logoAliases = new Set([...template.matchAll(LOGO_ALIAS)].map(([, alias]) => alias));
  for (const [, attribute, expression] of template.matchAll(BOUND_ADDRESS)) {
    const value = expression.trim();
    const fedByLogoSource = /^logoSource\([^()]*\)$/.test(value) || logoAliases.has(value);
    if (attribute.toLowerCase() !== 'src' || !fedByLogoSource) {
      findings.push(`binds "${value}" to [${attribute}] without logoSource`);
    }
  }
  return findings;
}

describe('the app templates', () => {
  const templates = appTemplates();

  it('include the two screens', () => {
    expect(templates.map((template) => template.name)).toEqual(
      expect.arrayContaining(['app/home/home.page.html', 'app/detail/detail.page.html']),
    );
  });

  it.each(templates.map((template) => [template.name, template] as const))(
    '%s shows outside values only as text and loads only logos that went through logoSource',
    (_name, template) => {
      expect(unsafeBindings(template.text)).toEqual([]);
      if (template.text.includes('logoSource(')) {
        expect(template.component).toMatch(/\blogoSource\s*=\s*logoSource\b/);
        expect(template.component).toMatch(
          /import \{[^}]*\blogoSource\b[^}]*\} from '[./]*core\/catalogue\/logo-source'/,
        );
      }
    },
  );

  it('no source file switches the sanitizer off', () => {
    const offenders = sourceFiles(srcDir).filter((file) => /bypassSecurityTrust/.test(readFileSync(file, 'utf8')));
    expect(offenders.map((file) => relative(srcDir, file))).toEqual([]);
  });
});

describe('unsafeBindings', () => {
  it.each([
    ['innerHTML', '<div [innerHTML]="torrent.name"></div>'],
    ['innerHTML as an attribute', '<div [attr.innerHTML]="torrent.name"></div>'],
    ['the sanitizer switched off', '<img [src]="sanitizer.bypassSecurityTrustUrl(record.logo)" />'],
    ['a logo bound as it is', '<img [src]="record.logo" />'],
    ['a logo bound as an attribute', '<img [attr.src]="record.logo" />'],
    ['a row link bound to href', '<a [href]="torrent.link">open</a>'],
    ['an alias bound to href', '@if (logoSource(record.logo); as logo) { <a [href]="logo">x</a> }'],
    ['an interpolated src', '<img src="{{ record.logo }}" />'],
    ['an interpolated href', '<a href="https://x/{{ torrent.link }}">x</a>'],
    ['bind-src', '<img bind-src="record.logo" />'],
    ['an alias of something else', '@if (record.logo; as logo) { <img [src]="logo" /> }'],
  ])('finds %s', (_case, template) => {
    expect(unsafeBindings(template)).not.toEqual([]);
  });

  it.each([
    ['interpolated text', '<div>{{ torrent.name }}</div><p>Version: {{ provider.version }}</p>'],
    ['a logo through an alias', '@if (logoSource(record.logo); as logo) { <img class="logo" [src]="logo" /> }'],
    ['a logo through a direct call', '<img [src]="logoSource(provider.logo)" />'],
    ['fixed asset addresses', '<img src="assets/icon/rocket.png" alt="" />'],
    ['class and style bindings', '<div [class.active]="record.select" [style.height.px]="bannerHeight"></div>'],
  ])('accepts %s', (_case, template) => {
    expect(unsafeBindings(template)).toEqual([]);
  });
});
