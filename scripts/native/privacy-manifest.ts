import plist from 'plist';

/** One data type the app (with its SDKs) collects, as the privacy manifest declares it. */
export interface CollectedDataType {
  type: string;
  linked: boolean;
  tracking: boolean;
  purposes: string[];
}

/** What the checks read of `PrivacyInfo.xcprivacy`. */
export interface PrivacyManifest {
  tracking: boolean;
  trackingDomains: string[];
  collected: CollectedDataType[];
  accessedApis: Array<{ type: string; reasons: string[] }>;
}

/**
 * The API categories the app's code and Capacitor use, each of which needs a declared reason or the
 * App Store refuses the upload (Capacitor keeps its settings in UserDefaults).
 */
export const REQUIRED_API_CATEGORIES = ['NSPrivacyAccessedAPICategoryUserDefaults'];

type Dict = Record<string, unknown>;
const isDict = (value: unknown): value is Dict => typeof value === 'object' && value !== null && !Array.isArray(value);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const texts = (value: unknown): string[] => list(value).filter((item): item is string => typeof item === 'string');

/** The manifest read from its text, or why it is not a property list of one dictionary. */
export function readPrivacyManifest(text: string): PrivacyManifest | { problem: string } {
  let root: unknown;
  try {
    root = plist.parse(text);
  } catch {
    return { problem: 'is not a property list' };
  }
  if (!isDict(root)) return { problem: 'is not a property list of one dictionary' };
  return {
    tracking: root['NSPrivacyTracking'] === true,
    trackingDomains: texts(root['NSPrivacyTrackingDomains']),
    collected: list(root['NSPrivacyCollectedDataTypes'])
      .filter(isDict)
      .map((entry) => ({
        type: String(entry['NSPrivacyCollectedDataType']),
        linked: entry['NSPrivacyCollectedDataTypeLinked'] === true,
        tracking: entry['NSPrivacyCollectedDataTypeTracking'] === true,
        purposes: texts(entry['NSPrivacyCollectedDataTypePurposes']),
      })),
    accessedApis: list(root['NSPrivacyAccessedAPITypes'])
      .filter(isDict)
      .map((entry) => ({
        type: String(entry['NSPrivacyAccessedAPIType']),
        reasons: texts(entry['NSPrivacyAccessedAPITypeReasons']),
      })),
  };
}

/**
 * What makes the manifest unfit for an upload: not a property list, a required API category without
 * a reason, or a tracking flag that disagrees with the data types it marks as used for tracking.
 * The tracking domains are left to Google's SDK, whose own manifest names them: the app's code
 * contacts none, and a domain listed here would also be blocked for non-personalised ads.
 */
export function privacyManifestProblems(text: string): string[] {
  const manifest = readPrivacyManifest(text);
  if ('problem' in manifest) return [manifest.problem];
  const problems: string[] = [];
  for (const category of REQUIRED_API_CATEGORIES) {
    const entry = manifest.accessedApis.find((api) => api.type === category);
    if (!entry || entry.reasons.length === 0) problems.push(`declares no reason for ${category}`);
  }
  for (const api of manifest.accessedApis.filter((entry) => entry.reasons.length === 0)) {
    if (!REQUIRED_API_CATEGORIES.includes(api.type)) problems.push(`declares no reason for ${api.type}`);
  }
  const tracked = manifest.collected.filter((entry) => entry.tracking).map((entry) => entry.type);
  if (manifest.tracking && tracked.length === 0) {
    problems.push('says the app tracks (NSPrivacyTracking) but marks no data type as used for tracking');
  }
  if (!manifest.tracking && tracked.length > 0) {
    problems.push(
      `says the app does not track (NSPrivacyTracking) but marks ${tracked.join(', ')} as used for tracking`,
    );
  }
  const unpurposed = manifest.collected.filter((entry) => entry.purposes.length === 0).map((entry) => entry.type);
  if (unpurposed.length > 0) problems.push(`names no purpose for ${unpurposed.join(', ')}`);
  return problems;
}
