/*
 * Tests readReleaseEnv by giving it small sets of environment variables and comparing what comes
 * back, either a list of refusals or the checked values with their warnings. The cases go through
 * one helper that lays each case's variables over a base the reader accepts, so a result can be
 * traced to the variables the case changed. The clock and the defaults are fixed, which keeps
 * expiry dates, the build number and the fallback links the same on every run. A table covers the
 * refusals; the tests after it cover keys staying out of messages, the defaults, and a release
 * with everything set.
 */
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { jwtSecretFile } from '../../catalogue/catalogue-settings.ts';
import { jwt, ownAdMob, ownAdMobIds, publishableKey } from './testing/release-env-fixture.ts';
import { readReleaseEnv, type ReleaseDefaults } from './release-env.ts';

/**
 * Both the build number and the key's expiry are judged against this moment. A token that expired
 * on 2026-12-01 is therefore refused and one that runs to 2035 is accepted, whatever day the tests
 * run. Changing it also changes the build number expected below.
 */
const now = new Date('2026-12-24T00:00:00Z');
/**
 * JWT expiry counts seconds while Date.parse gives milliseconds, hence the division: 2035-01-01
 * UTC becomes 2051222400. Left in milliseconds, the date would lie so far ahead that the value
 * would no longer stand for 2035.
 */
const exp = Date.parse('2035-01-01') / 1000;
/**
 * The project ref abc has to match the first label of the base catalogue URL, abc.supabase.co. The
 * table shows the other side: the same claims with ref xyz are refused for that catalogue.
 */
const anonKey = jwt({ iss: 'supabase', ref: 'abc', role: 'anon', exp });
// The local stack's key as src/assets/main.json carries it (made up here, of the same issuer).
const localKey = jwt({ iss: 'kivarra-local-catalog', ref: 'kivarra', role: 'anon', exp });
/** A JWT with `claims` signed as the local catalogue would, with the committed secret (HS256 unless told). */
const signedLocally = (claims: object, header: object = { alg: 'HS256', typ: 'JWT' }, hash = 'sha256') => {
  // The empty third argument leaves the signature part empty, so the token ends in a dot. Cutting
  // that last character leaves header.payload, which is exactly the text a JWT signature covers.
  const unsigned = jwt(claims, header, '').slice(0, -1);
  // Trimmed because a line break at the end of the file would become part of the HMAC key and give
  // another signature. The table below calls this helper while the tests are being collected, so
  // an unreadable secret file stops the whole suite from loading and not just the cases that need
  // it.
  const secret = readFileSync(jwtSecretFile, 'utf8').trim();
  // The hash is not derived from the header's alg, so a caller has to pass a matching pair, as the
  // HS512 case does with sha512. Base64url is the encoding JWTs use for the signature, without
  // padding.
  return `${unsigned}.${createHmac(hash, secret).update(unsigned).digest('base64url')}`;
};
/**
 * Shared by three cases whose claims differ: issuer supabase, no issuer, and no claims at all. All
 * expect this one line and nothing about role or project, so the signature decides here and not
 * what the token says of itself.
 */
const signedLocallyProblem =
  "KIVARRA_CATALOGUE_KEY: is signed with the local stack's secret (supabase/local.jwt-secret), which is in git: anyone can sign such a key";
// A made-up secret key, not any project's.
const secretKey = 'sb_secret_madeUpForThisTestNotAnyProjectsKey';

/**
 * adsFree is false on purpose: when a result without AdMob ids says true, that can only come from
 * the missing ids and not from this default. The six links all differ, so a mix-up of platform or
 * link shows in the comparison.
 */
const defaults: ReleaseDefaults = {
  adsFree: false,
  links: {
    android: {
      vpn: 'https://play.google.com/store/search?q=vpn&c=apps',
      proEdition: 'https://play.google.com/store/apps/details?id=app.kivarra.pro',
      torrentAppSearch: 'https://play.google.com/store/search?q=magnet%20download&c=apps',
    },
    ios: {
      vpn: 'https://apps.apple.com/search?term=vpn',
      proEdition: 'https://apps.apple.com/search?term=kivarra%20pro',
      torrentAppSearch: 'https://apps.apple.com/search?term=magnet%20download',
    },
  },
  localCatalogueKey: localKey,
};
const base = {
  KIVARRA_CATALOGUE_URL: 'https://abc.supabase.co',
  KIVARRA_CATALOGUE_KEY: publishableKey,
  KIVARRA_PRIVACY_POLICY_URL: 'https://kivarra.example/privacy',
};
/**
 * It has the full form of an ad unit id, 16 digits, a slash and 10 digits. That matters because
 * the sample check runs only once all six ids are well formed; a malformed sample would be refused
 * for its form instead.
 */
const sampleUnit = 'ca-app-pub-3940256099942544/2435281174';
/**
 * The case's variables are spread last, so they win over the base. Passing undefined or an empty
 * string thus takes a required variable away, as the reader counts both as unset.
 */
const read = (env: Record<string, string | undefined>) => readReleaseEnv({ ...base, ...env }, defaults, now);

describe('readReleaseEnv', () => {
  // Each row holds the case name, the variables to change and the complete list of refusals. Some
  // rows also pin down which checks hold back. The iOS banner unit given as the iOS app id is also
  // a duplicate, yet one line is expected, since duplicates are looked for only when all six ids
  // have the right form. With just the Android app id set, the other five are each reported
  // missing.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    [
      'a missing URL',
      { KIVARRA_CATALOGUE_URL: undefined },
      ["KIVARRA_CATALOGUE_URL: is missing: the hosted catalogue's https:// address"],
    ],
    [
      'the local catalogue',
      { KIVARRA_CATALOGUE_URL: 'http://127.0.0.1:54321' },
      ['KIVARRA_CATALOGUE_URL: must be an https:// address, not http://'],
    ],
    ['a URL that is no URL', { KIVARRA_CATALOGUE_URL: 'abc.supabase.co' }, ['KIVARRA_CATALOGUE_URL: is not a URL']],
    [
      'localhost',
      { KIVARRA_CATALOGUE_URL: 'https://localhost:54321' },
      ['KIVARRA_CATALOGUE_URL: names localhost, which phones cannot reach'],
    ],
    [
      'a path after the base URL',
      { KIVARRA_CATALOGUE_URL: 'https://abc.supabase.co/rest/v1/' },
      ["KIVARRA_CATALOGUE_URL: must be the project's base URL without a path (the app adds /rest/v1), not /rest/v1/"],
    ],
    [
      'a password in the URL',
      { KIVARRA_CATALOGUE_URL: 'https://user:pw@abc.supabase.co' },
      ['KIVARRA_CATALOGUE_URL: must not carry a user name or password'],
    ],
    [
      'a missing key',
      { KIVARRA_CATALOGUE_KEY: '' },
      ["KIVARRA_CATALOGUE_KEY: is missing: the project's publishable key (sb_publishable_...)"],
    ],
    [
      'a secret key',
      { KIVARRA_CATALOGUE_KEY: secretKey },
      [
        'KIVARRA_CATALOGUE_KEY: is a secret key (sb_secret_...), which would give every user full access to the project: use the publishable key',
      ],
    ],
    [
      'a service_role JWT',
      { KIVARRA_CATALOGUE_KEY: jwt({ role: 'service_role', exp: 2081808000 }) },
      [
        'KIVARRA_CATALOGUE_KEY: is a service_role JWT, which bypasses row level security and would give every user write access',
      ],
    ],
    [
      'a JWT of another role',
      { KIVARRA_CATALOGUE_KEY: jwt({ role: 'authenticated' }) },
      ['KIVARRA_CATALOGUE_KEY: is a JWT for the role "authenticated": apps may carry only anon'],
    ],
    [
      'an expired anon JWT',
      { KIVARRA_CATALOGUE_KEY: jwt({ role: 'anon', exp: Date.parse('2026-12-01') / 1000 }) },
      ['KIVARRA_CATALOGUE_KEY: is an anon JWT that expired on 2026-12-01'],
    ],
    [
      "the local stack's key",
      { KIVARRA_CATALOGUE_KEY: localKey },
      ["KIVARRA_CATALOGUE_KEY: is the local stack's key (src/assets/main.json), which no hosted catalogue accepts"],
    ],
    [
      'another JWT of the local stack',
      { KIVARRA_CATALOGUE_KEY: jwt({ iss: 'kivarra-local-catalog', ref: 'abc', role: 'anon', exp }) },
      [
        'KIVARRA_CATALOGUE_KEY: is a JWT of the local stack (issuer kivarra-local-catalog), whose signing secret is in git',
      ],
    ],
    ...(
      [
        ['claiming the issuer "supabase"', { iss: 'supabase', ref: 'abc', role: 'anon', exp }, undefined],
        ['claiming no issuer', { ref: 'abc', role: 'anon', exp }, undefined],
        ['with HS512 and no claims at all', {}, 'sha512'],
      ] as const
    ).map(([how, claims, hash]): [string, Record<string, string>, string[]] => [
      `a JWT signed with the committed local secret, ${how}`,
      {
        KIVARRA_CATALOGUE_KEY: signedLocally(claims, { alg: hash === 'sha512' ? 'HS512' : 'HS256' }, hash),
      },
      [signedLocallyProblem],
    ]),
    [
      'a JWT whose algorithm is "none " with a trailing blank',
      { KIVARRA_CATALOGUE_KEY: jwt({ ref: 'abc', role: 'anon', exp }, { alg: 'None ' }) },
      ['KIVARRA_CATALOGUE_KEY: is an unsigned JWT (alg none), which anyone can forge'],
    ],
    [
      'an unsigned JWT',
      { KIVARRA_CATALOGUE_KEY: jwt({ ref: 'abc', role: 'anon', exp }, { alg: 'none' }) },
      ['KIVARRA_CATALOGUE_KEY: is an unsigned JWT (alg none), which anyone can forge'],
    ],
    [
      'an unsigned JWT with an empty signature and the algorithm in capitals',
      { KIVARRA_CATALOGUE_KEY: jwt({ ref: 'abc', role: 'anon', exp }, { alg: 'NONE', typ: 'JWT' }, '') },
      ['KIVARRA_CATALOGUE_KEY: is an unsigned JWT (alg none), which anyone can forge'],
    ],
    [
      'an anon JWT of another Supabase project',
      { KIVARRA_CATALOGUE_KEY: jwt({ iss: 'supabase', ref: 'xyz', role: 'anon', exp }) },
      ['KIVARRA_CATALOGUE_KEY: is an anon JWT of the project xyz, but the catalogue is abc.supabase.co'],
    ],
    [
      'an anon JWT that names no project for a Supabase catalogue',
      { KIVARRA_CATALOGUE_KEY: jwt({ role: 'anon', exp }) },
      ['KIVARRA_CATALOGUE_KEY: is an anon JWT that names no project (ref), but the catalogue is abc.supabase.co'],
    ],
    [
      'a key of another Supabase kind',
      { KIVARRA_CATALOGUE_KEY: 'sb_temp_abc' },
      ['KIVARRA_CATALOGUE_KEY: is a Supabase key of another kind: apps may carry only the publishable key'],
    ],
    [
      'neither a publishable key nor a JWT',
      { KIVARRA_CATALOGUE_KEY: 'abc.def' },
      ['KIVARRA_CATALOGUE_KEY: is neither a publishable key (sb_publishable_...) nor a JWT'],
    ],
    [
      'three parts that are no JWT',
      { KIVARRA_CATALOGUE_KEY: 'a.b.c' },
      ['KIVARRA_CATALOGUE_KEY: is neither a publishable key (sb_publishable_...) nor a JWT'],
    ],
    [
      'a DSN that is no URL',
      { KIVARRA_SENTRY_DSN: 'sentry-project-1' },
      ['KIVARRA_SENTRY_DSN: is not a Sentry DSN (https://<public key>@<host>/<project id>)'],
    ],
    [
      'a DSN without its key',
      { KIVARRA_SENTRY_DSN: 'https://o1.ingest.sentry.io/4507' },
      ['KIVARRA_SENTRY_DSN: is not a Sentry DSN (https://<public key>@<host>/<project id>)'],
    ],
    [
      'only the Android ad id',
      { KIVARRA_ADMOB_ANDROID_APP_ID: ownAdMob.KIVARRA_ADMOB_ANDROID_APP_ID },
      [
        'KIVARRA_ADMOB_IOS_APP_ID: is missing while KIVARRA_ADMOB_ANDROID_APP_ID is set: the AdMob ids go together',
        'KIVARRA_ADMOB_ANDROID_BANNER_ID: is missing while KIVARRA_ADMOB_ANDROID_APP_ID is set: the AdMob ids go together',
        'KIVARRA_ADMOB_ANDROID_INTERSTITIAL_ID: is missing while KIVARRA_ADMOB_ANDROID_APP_ID is set: the AdMob ids go together',
        'KIVARRA_ADMOB_IOS_BANNER_ID: is missing while KIVARRA_ADMOB_ANDROID_APP_ID is set: the AdMob ids go together',
        'KIVARRA_ADMOB_IOS_INTERSTITIAL_ID: is missing while KIVARRA_ADMOB_ANDROID_APP_ID is set: the AdMob ids go together',
      ],
    ],
    [
      'an ad unit id given as an app id',
      { ...ownAdMob, KIVARRA_ADMOB_IOS_APP_ID: ownAdMob.KIVARRA_ADMOB_IOS_BANNER_ID },
      ['KIVARRA_ADMOB_IOS_APP_ID: is not an AdMob app id (ca-app-pub-…~…)'],
    ],
    [
      'an app id given as an ad unit id',
      { ...ownAdMob, KIVARRA_ADMOB_ANDROID_INTERSTITIAL_ID: ownAdMob.KIVARRA_ADMOB_ANDROID_APP_ID },
      ['KIVARRA_ADMOB_ANDROID_INTERSTITIAL_ID: is not an AdMob ad unit id (ca-app-pub-…/…)'],
    ],
    [
      'a shared unit variable of earlier releases',
      { ...ownAdMob, KIVARRA_ADMOB_BANNER_ID: ownAdMob.KIVARRA_ADMOB_ANDROID_BANNER_ID },
      [
        'KIVARRA_ADMOB_BANNER_ID: is no longer read: each app has its own units, set KIVARRA_ADMOB_ANDROID_BANNER_ID and KIVARRA_ADMOB_IOS_BANNER_ID',
      ],
    ],
    [
      'a build number of its own',
      { KIVARRA_BUILD_NUMBER: '42' },
      [
        'KIVARRA_BUILD_NUMBER: is no longer read: the build number is the build time, in minutes since 2026-01-01 UTC, so it never goes backwards',
      ],
    ],
    [
      "one of Google's sample ids",
      { ...ownAdMob, KIVARRA_ADMOB_IOS_BANNER_ID: sampleUnit },
      ["KIVARRA_ADMOB_IOS_BANNER_ID: is one of Google's sample ids, which show test ads only"],
    ],
    [
      'one unit for both platforms',
      { ...ownAdMob, KIVARRA_ADMOB_IOS_BANNER_ID: ownAdMob.KIVARRA_ADMOB_ANDROID_BANNER_ID },
      ['KIVARRA_ADMOB_IOS_BANNER_ID: is the same id as the Android banner unit: each has its own'],
    ],
    [
      'one app id for both platforms',
      { ...ownAdMob, KIVARRA_ADMOB_IOS_APP_ID: ownAdMob.KIVARRA_ADMOB_ANDROID_APP_ID },
      ['KIVARRA_ADMOB_IOS_APP_ID: is the same id as the Android app id: each has its own'],
    ],
    ['an ads switch that is no boolean', { KIVARRA_ADS_FREE: 'yes' }, ['KIVARRA_ADS_FREE: must be true or false']],
    [
      'ads asked for without AdMob ids',
      { KIVARRA_ADS_FREE: 'false' },
      ['KIVARRA_ADS_FREE: is false, but no AdMob ids are set: set the six KIVARRA_ADMOB_* ids'],
    ],
    [
      'a VPN link that is no https link',
      { KIVARRA_ANDROID_VPN_URL: 'vpn app' },
      ['KIVARRA_ANDROID_VPN_URL: must be an https:// link'],
    ],
    [
      'a Google Play link for the iOS app',
      { KIVARRA_IOS_PRO_EDITION_URL: 'https://play.google.com/store/apps/details?id=app.kivarra.pro' },
      ['KIVARRA_IOS_PRO_EDITION_URL: is a Google Play address, which the iOS app may not open'],
    ],
    [
      'an App Store link for the Android app',
      { KIVARRA_ANDROID_TORRENT_APP_SEARCH_URL: 'https://apps.apple.com/search?term=magnet' },
      ['KIVARRA_ANDROID_TORRENT_APP_SEARCH_URL: is an App Store address, which the Android app may not open'],
    ],
    [
      'a link variable of earlier releases, shared by both platforms',
      { KIVARRA_VPN_URL: 'https://vpn.example' },
      [
        'KIVARRA_VPN_URL: is no longer read: each platform has its own store, set KIVARRA_ANDROID_VPN_URL and KIVARRA_IOS_VPN_URL',
      ],
    ],
    [
      'a missing privacy policy',
      { KIVARRA_PRIVACY_POLICY_URL: '' },
      ['KIVARRA_PRIVACY_POLICY_URL: is missing: the https:// address where docs/privacy.md is published'],
    ],
    [
      'a privacy policy on http://',
      { KIVARRA_PRIVACY_POLICY_URL: 'http://kivarra.example/privacy' },
      ['KIVARRA_PRIVACY_POLICY_URL: must be an https:// link'],
    ],
  ])('refuses %s with one line naming the variable', (_case, env, refusals) => {
    // Compares the whole result, so an extra, missing or reordered refusal fails. Most rows set no
    // AdMob ids and would also earn the no-ads warning, but a refused result carries neither
    // warnings nor values.
    expect(read(env)).toEqual({ refusals });
  });

  it('never repeats a key in a refusal', () => {
    // Each key takes a different way to its refusal: by its secret prefix, by the role in its
    // claims, and by having no known form.
    for (const key of [secretKey, jwt({ role: 'service_role' }), 'not-a-key-at-all']) {
      const result = read({ KIVARRA_CATALOGUE_KEY: key });
      // Leaving off the first four characters means a message that hid just the start of the key
      // would still fail. The secret key's refusal may quote the prefix sb_secret_... because the
      // rest of the key does not follow it.
      expect('refusals' in result && result.refusals.join('\n')).not.toContain(key.slice(4));
    }
  });

  it('takes a publishable key and a base URL with a trailing slash, keeping today’s optional values; without AdMob ids, no ads', () => {
    // A lone trailing slash counts as no path and is gone from the value, whereas /rest/v1/ is
    // refused in the table. The comparison covers the full result, so a new field in the values
    // has to be added here too.
    expect(read({ KIVARRA_CATALOGUE_URL: 'https://abc.supabase.co/' })).toEqual({
      values: {
        catalogueUrl: 'https://abc.supabase.co',
        catalogueKey: publishableKey,
        // 357 days of 1440 minutes from 2026-01-01 to the 24th of December.
        buildNumber: 514_080,
        sentryDsn: '',
        admob: null,
        adsFree: true,
        links: defaults.links,
        privacyPolicyUrl: 'https://kivarra.example/privacy',
      },
      warnings: ['No AdMob ids set: this release runs without ads (it requests none).'],
    });
  });

  // Both rows use the same key with ref abc. The ref is held against the host for a supabase.co
  // address; a catalogue on its own domain gives nothing to compare it with, so the key passes.
  it.each([
    ['its own Supabase project', 'https://abc.supabase.co', anonKey],
    ['a catalogue on its own domain, whatever project it names', 'https://catalogue.kivarra.app', anonKey],
  ])('takes an anon JWT for %s', (_case, url, key) => {
    expect(read({ KIVARRA_CATALOGUE_URL: url, KIVARRA_CATALOGUE_KEY: key })).toMatchObject({
      values: { catalogueUrl: url, catalogueKey: key },
    });
  });

  it('takes an anon JWT that has not expired, a DSN, all six AdMob ids and the optional values', () => {
    // The ads switch is set to true alongside a full set of ids, against a default of false, to
    // show that the variable wins and the ids are still kept. One iOS link is replaced so that the
    // other five must come from the defaults.
    const result = read({
      KIVARRA_CATALOGUE_KEY: anonKey,
      KIVARRA_SENTRY_DSN: 'https://abc123@o1.ingest.sentry.io/4507',
      ...ownAdMob,
      KIVARRA_ADS_FREE: 'true',
      KIVARRA_IOS_VPN_URL: 'https://vpn.example/app',
    });

    // Fields left out here, such as the build number, are not compared. The empty warnings list
    // still counts: it matches only an empty list, so the no-ads warning must be absent once the
    // ids are set.
    expect(result).toMatchObject({
      values: {
        catalogueKey: anonKey,
        sentryDsn: 'https://abc123@o1.ingest.sentry.io/4507',
        admob: ownAdMobIds,
        adsFree: true,
        links: { android: defaults.links.android, ios: { ...defaults.links.ios, vpn: 'https://vpn.example/app' } },
      },
      warnings: [],
    });
  });
});
