/** Release variables for the tests: a full set of own AdMob ids, and JWTs with chosen claims. */
export const ownAdMob = {
  KIVARRA_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  KIVARRA_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
  KIVARRA_ADMOB_BANNER_ID: 'ca-app-pub-1234567890123456/3333333333',
  KIVARRA_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/4444444444',
};

/** An HS256 JWT with `claims` and a made-up signature (the build only decodes it). */
export const jwt = (claims: object): string =>
  [{ alg: 'HS256', typ: 'JWT' }, claims]
    .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
    .join('.') + '.c2lnbmF0dXJl';
