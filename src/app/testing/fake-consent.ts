import type { ConsentCalls, ConsentState, TrackingStatus } from '../core/device/ad-consent';

/** What each consent call answers: a value, or an Error it fails with. */
export interface ConsentAnswers {
  info: ConsentState | Error;
  form?: ConsentState | Error;
  tracking?: TrackingStatus | Error;
}

/** Consent calls that answer as told and note each call, in order, in `log`. */
export function fakeConsentCalls(answers: ConsentAnswers, log: string[]): ConsentCalls {
  const answer = async <T>(name: string, value: T | Error | undefined): Promise<T> => {
    log.push(name);
    if (value === undefined) throw new Error(`${name} was not expected`);
    if (value instanceof Error) throw value;
    return value;
  };
  return {
    requestConsent: () => answer('consent info', answers.info),
    showConsentForm: () => answer('consent form', answers.form),
    requestTracking: () => answer('tracking', answers.tracking),
  };
}

/** Consent state: ads allowed, no form, no privacy entry, unless told otherwise. */
export const consentState = (state: Partial<ConsentState> = {}): ConsentState => ({
  canRequestAds: true,
  formRequired: false,
  privacyOptionsRequired: false,
  ...state,
});
