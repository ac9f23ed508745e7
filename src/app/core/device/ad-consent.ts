/** What the ad service's consent information says at one moment. */
export interface ConsentState {
  /** Consent is obtained or not needed: ads may be requested. */
  canRequestAds: boolean;
  /** Consent is needed and a consent form is there to ask for it. */
  formRequired: boolean;
  /** The user must be able to reopen the privacy options (a "Privacy choices" entry). */
  privacyOptionsRequired: boolean;
}

/** The phone's answer to the tracking (advertising identifier) question; platforms without one answer 'authorized'. */
export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** The consent calls of the ad service; each completes later and may fail. */
export interface ConsentCalls {
  /** Fresh consent information, asked for on every start-up. */
  requestConsent(): Promise<ConsentState>;
  /** Shows the consent form and resolves with the state the user's answer left. */
  showConsentForm(): Promise<ConsentState>;
  /** Asks the tracking question where it has not been answered yet, and resolves with the answer. */
  requestTracking(): Promise<TrackingStatus>;
}

/** The outcome of the consent step: whether ads may run, and how. */
export interface AdConsent {
  adsAllowed: boolean;
  /** Ads are requested non-personalised: tracking was not allowed. */
  nonPersonalised: boolean;
  privacyOptionsRequired: boolean;
}

/**
 * Gathers consent before any ad is requested: the consent information, the consent form when it is
 * required, and only then (when ads may be requested) the tracking question. Consent information that
 * cannot be had allows no ads; a form that fails leaves the state it was shown for; a tracking question
 * that fails counts as tracking refused. The user's choices in the form reach the ad requests through
 * the ad service itself; what the app adds is asking for non-personalised ads where tracking is refused.
 */
export async function gatherAdConsent(calls: ConsentCalls): Promise<AdConsent> {
  let state: ConsentState;
  try {
    state = await calls.requestConsent();
  } catch (error) {
    console.debug('consent information not available', error);
    return { adsAllowed: false, nonPersonalised: true, privacyOptionsRequired: false };
  }
  if (state.formRequired) {
    state = await calls.showConsentForm().catch((error: unknown) => {
      console.debug('consent form not shown', error);
      return state;
    });
  }
  const { canRequestAds, privacyOptionsRequired } = state;
  if (!canRequestAds) return { adsAllowed: false, nonPersonalised: true, privacyOptionsRequired };
  const tracking = await calls.requestTracking().catch((error: unknown): TrackingStatus => {
    console.debug('tracking question not asked', error);
    return 'denied';
  });
  return { adsAllowed: true, nonPersonalised: tracking !== 'authorized', privacyOptionsRequired };
}
