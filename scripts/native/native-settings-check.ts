/*
 * Compares the wanted settings with what the Android and iOS project files hold, and returns the
 * differences as lines of text; an empty list means they agree. Each checker reads its files below
 * the root, and a missing file becomes a problem instead of an exception, so one run reports on
 * both platforms. The AdMob check runs everything and then selects by message wording, which makes
 * those texts part of how the functions work together.
 */
import { load, type CheerioAPI } from 'cheerio';

import type { NativeSettings } from '../../capacitor.config.ts';
import { ADMOB_APPLICATION_ID_KEY } from './android-manifest-settings.ts';
import { GOOGLE_SKADNETWORK_IDS } from './google-ad-networks.ts';
import { SKADNETWORK_ID_KEY } from './info-plist-settings.ts';
import { nativePaths, readJson, readText } from './native-files.ts';
import { privacyManifestProblems } from './privacy-manifest.ts';

const PORTRAIT_ONLY = ['UIInterfaceOrientationPortrait'];

/** Every native setting that is missing or different in the two projects, as readable problems. */
export function checkNativeSettings(root: string, settings: NativeSettings): string[] {
  return [
    ...checkSplash(root, 'android', nativePaths.androidCapacitorConfig),
    ...checkSplash(root, 'ios', nativePaths.iosCapacitorConfig),
    ...checkAndroidManifest(root, settings),
    ...checkInfoPlist(root, settings),
    ...checkPrivacyManifest(root),
  ];
}

/** Only the problems with the AdMob application ids of `settings`. */
export function checkAdMobApplicationIds(root: string, settings: NativeSettings): string[] {
  // The pattern matches messages pushed below, so rewording an AdMob message without changing it
  // would make this check pass silently. Problems from the other checks, such as files absent from
  // a partial copy, are dropped here.
  return checkNativeSettings(root, settings).filter((problem) =>
    /AdMob application id|GADApplicationIdentifier/.test(problem),
  );
}

function checkSplash(root: string, platform: string, path: string): string[] {
  const config = readJson<{ plugins?: { SplashScreen?: { launchAutoHide?: unknown } } }>(root, path);
  // Only the boolean false passes: a missing file, broken JSON, an absent key and the string
  // "false" are all reported.
  if (config?.plugins?.SplashScreen?.launchAutoHide === false) return [];
  return [`${platform}: the splash screen hides itself (SplashScreen.launchAutoHide is not false in ${path})`];
}

function checkAndroidManifest(root: string, settings: NativeSettings): string[] {
  const text = readText(root, nativePaths.androidManifest);
  if (text === undefined) return [`android: ${nativePaths.androidManifest} is missing`];
  const manifest = load(text, { xml: true });
  const problems: string[] = [];
  // The colon of the namespace prefix is escaped so that the selector does not read it as a
  // pseudo-class.
  const admob = manifest(`manifest > application > meta-data[android\\:name="${ADMOB_APPLICATION_ID_KEY}"]`);
  if (admob.attr('android:value') !== settings.admobApplicationId.android) {
    problems.push(
      `android: the AdMob application id (meta-data ${ADMOB_APPLICATION_ID_KEY}) is not ${settings.admobApplicationId.android}`,
    );
  }
  const launcher = manifest('manifest > application > activity').filter(
    (_, activity) => manifest(activity).find('action[android\\:name="android.intent.action.MAIN"]').length > 0,
  );
  if (launcher.length === 0 || launcher.attr('android:screenOrientation') !== settings.orientation) {
    problems.push(
      `android: the launcher activity does not declare android:screenOrientation="${settings.orientation}"`,
    );
  }
  for (const scheme of settings.launcherQuerySchemes) {
    if (!queriesScheme(manifest, scheme)) {
      problems.push(`android: <queries> has no VIEW intent for the scheme ${scheme}`);
    }
  }
  return problems;
}

/**
 * The action and the scheme must sit in the same intent: VIEW in one and the scheme in another do
 * not count.
 */
function queriesScheme(manifest: CheerioAPI, scheme: string): boolean {
  return (
    manifest('manifest > queries > intent').filter(
      (_, intent) =>
        manifest(intent).find('action[android\\:name="android.intent.action.VIEW"]').length > 0 &&
        manifest(intent).find(`data[android\\:scheme="${scheme}"]`).length > 0,
    ).length > 0
  );
}

function checkInfoPlist(root: string, settings: NativeSettings): string[] {
  const text = readText(root, nativePaths.iosInfoPlist);
  if (text === undefined) return [`ios: ${nativePaths.iosInfoPlist} is missing`];
  const plist = load(text, { xml: true });
  // A plist pairs a key with the element right after it. The child selectors keep to the top-level
  // dictionary, and an absent key gives an empty selection with the text '' and the length 0, so
  // the tests below need no separate case for it.
  const value = (key: string) =>
    plist('plist > dict > key')
      .filter((_, element) => plist(element).text() === key)
      .next();
  const strings = (key: string) =>
    value(key)
      .filter('array')
      .children('string')
      .map((_, element) => plist(element).text())
      .get();
  const problems: string[] = [];
  if (value('GADApplicationIdentifier').filter('string').text() !== settings.admobApplicationId.ios) {
    problems.push(`ios: GADApplicationIdentifier is not ${settings.admobApplicationId.ios}`);
  }
  const orientations = strings('UISupportedInterfaceOrientations');
  // Joining compares the whole list: portrait alone passes, portrait plus a landscape entry gives
  // a longer text, and a missing key gives an empty one.
  if (orientations.join() !== PORTRAIT_ONLY.join()) {
    problems.push(`ios: UISupportedInterfaceOrientations is [${orientations.join(', ')}], not portrait only`);
  }
  // A missing iPad key is accepted, and then full screen is not demanded either.
  const ipad = value('UISupportedInterfaceOrientations~ipad');
  if (ipad.length > 0 && strings('UISupportedInterfaceOrientations~ipad').join() !== PORTRAIT_ONLY.join()) {
    problems.push('ios: UISupportedInterfaceOrientations~ipad is not portrait only');
  }
  // Flags are elements named true or false, so the filter goes by tag name; a string element
  // reading "true" would not pass.
  if (ipad.length > 0 && value('UIRequiresFullScreen').filter('true').length === 0) {
    problems.push('ios: an iPad app limited to portrait needs UIRequiresFullScreen true');
  }
  if (value('ITSAppUsesNonExemptEncryption').filter('false').length === 0) {
    problems.push(
      'ios: ITSAppUsesNonExemptEncryption is not false (the app uses only the system encryption, so every upload would wait on the export-compliance questions)',
    );
  }
  if (value('NSUserTrackingUsageDescription').filter('string').text() !== settings.trackingUsageDescription) {
    problems.push('ios: NSUserTrackingUsageDescription is not the text of capacitor.config.ts');
  }
  // Each dictionary yields the string right after its identifier key, or '' when there is none,
  // which matches no identifier.
  const networks = value('SKAdNetworkItems')
    .filter('array')
    .children('dict')
    .map((_, dict) =>
      plist(dict)
        .children('key')
        .filter((__, key) => plist(key).text() === SKADNETWORK_ID_KEY)
        .next('string')
        .text(),
    )
    .get();
  // Further networks beside Google's are accepted. With two of Google's missing, the message
  // counts 2 and names the first.
  const missingNetworks = GOOGLE_SKADNETWORK_IDS.filter((id) => !networks.includes(id));
  if (missingNetworks.length > 0) {
    problems.push(
      `ios: SKAdNetworkItems lacks ${missingNetworks.length} of Google's ad network identifiers (${missingNetworks[0]}, ...)`,
    );
  }
  const schemes = strings('LSApplicationQueriesSchemes');
  for (const scheme of settings.launcherQuerySchemes) {
    if (!schemes.includes(scheme)) problems.push(`ios: LSApplicationQueriesSchemes does not include ${scheme}`);
  }
  return problems;
}

/** The privacy manifest is there, sound, and the app target copies it into the app. */
function checkPrivacyManifest(root: string): string[] {
  const problems: string[] = [];
  const manifest = readText(root, nativePaths.iosPrivacyManifest);
  if (manifest === undefined) problems.push(`ios: the privacy manifest ${nativePaths.iosPrivacyManifest} is missing`);
  else {
    problems.push(
      ...privacyManifestProblems(manifest).map(
        (problem) => `ios: the privacy manifest ${nativePaths.iosPrivacyManifest} ${problem}`,
      ),
    );
  }
  const project = readText(root, nativePaths.iosProject) ?? '';
  // Captures the file list of the first resources phase. Xcode notes each entry as "name in
  // Resources", which is the text looked for next; a missing project file leaves '' and is
  // reported.
  const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
  if (!resources.includes('PrivacyInfo.xcprivacy in Resources'))
    problems.push(`ios: PrivacyInfo.xcprivacy is not among the app's resources in ${nativePaths.iosProject}`);
  return problems;
}
