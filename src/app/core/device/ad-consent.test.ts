/*
 * Checks the consent step as a table of scripted answers against two results: the calls made, in
 * order, and the consent returned. The fake calls write their names to a log, which shows when a
 * question was skipped as well as when it was asked.
 */
import { describe, expect, it } from 'vitest';
import { useFakeClock } from '../../testing/fake-clock';
import { type ConsentAnswers, consentState, fakeConsentCalls } from '../../testing/fake-consent';
import { type AdConsent, gatherAdConsent } from './ad-consent';

/**
 * The state before the form is answered: ads are not allowed yet. It is also what remains when the
 * form fails, which is why that case ends refused.
 */
const needsForm = consentState({ canRequestAds: false, formRequired: true });
const allowed = (nonPersonalised: boolean, privacyOptionsRequired = false): AdConsent => ({
  adsAllowed: true,
  nonPersonalised,
  privacyOptionsRequired,
});
/**
 * `nonPersonalised` is true here although no ads will be requested, because each refusing path
 * returns the cautious value.
 */
const refused = (privacyOptionsRequired = false): AdConsent => ({
  adsAllowed: false,
  nonPersonalised: true,
  privacyOptionsRequired,
});

describe('gatherAdConsent', () => {
  useFakeClock(['debug']);

  // Each row holds the case name, the scripted answers, the expected calls and the expected
  // outcome. An `Error` as an answer makes that call fail. 'tracking' is missing from the calls
  // wherever ads are not allowed, since the question comes only after that check. Any tracking
  // answer but 'authorized', a failure included, still allows ads but makes them non-personalised.
  it.each<[string, ConsentAnswers, string[], AdConsent]>([
    [
      'consent not needed, tracking allowed',
      { info: consentState(), tracking: 'authorized' },
      ['consent info', 'tracking'],
      allowed(false),
    ],
    [
      'consent given in the form, which asks for a privacy entry',
      { info: needsForm, form: consentState({ privacyOptionsRequired: true }), tracking: 'authorized' },
      ['consent info', 'consent form', 'tracking'],
      allowed(false, true),
    ],
    ['tracking refused', { info: consentState(), tracking: 'denied' }, ['consent info', 'tracking'], allowed(true)],
    [
      'tracking restricted',
      { info: consentState(), tracking: 'restricted' },
      ['consent info', 'tracking'],
      allowed(true),
    ],
    [
      'tracking still not determined',
      { info: consentState(), tracking: 'notDetermined' },
      ['consent info', 'tracking'],
      allowed(true),
    ],
    [
      'the tracking question failing',
      { info: consentState(), tracking: new Error('no window') },
      ['consent info', 'tracking'],
      allowed(true),
    ],
    [
      'a form that leaves ads not allowed',
      { info: needsForm, form: consentState({ canRequestAds: false, privacyOptionsRequired: true }) },
      ['consent info', 'consent form'],
      refused(true),
    ],
    [
      'a form that fails',
      { info: needsForm, form: new Error('form not loaded') },
      ['consent info', 'consent form'],
      refused(),
    ],
    ['consent needed without a form', { info: consentState({ canRequestAds: false }) }, ['consent info'], refused()],
    ['no consent information', { info: new Error('offline') }, ['consent info'], refused()],
  ])('%s', async (_case, answers, calls, consent) => {
    const log: string[] = [];
    expect(await gatherAdConsent(fakeConsentCalls(answers, log))).toEqual(consent);
    // Compared as an ordered list, so a call that is extra, missing or out of turn fails the case
    // even when the outcome is right.
    expect(log).toEqual(calls);
  });
});
