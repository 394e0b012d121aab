/**
 * What the app relies on in its generated phone projects, and the ones a set of projects lacks.
 * Each entry names the file it is read from, so a failure says where to look.
 */
import { readFile } from 'node:fs/promises';

import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { productionProfile } from '../../src/app/settings/profiles/production';
import { parsePlist, type PlistValue } from './plist';

type PlistDict = { [key: string]: PlistValue };

export interface NativeProjectFiles {
  /** Every permission the Android manifest asks for, with or without an SDK bound. */
  androidPermissions: Set<string>;
  /**
   * A feature counts as required unless it says `android:required="false"`, because Android treats
   * a missing attribute as true.
   */
  androidRequiredFeatures: Set<string>;
  /**
   * Resource values by name; an empty object when the file declares no strings.
   */
  androidStrings: Record<string, string>;
  infoPlist: PlistDict;
  /** Null when the app target names no entitlements file. */
  entitlements: PlistDict | null;
  /**
   * Kept as raw text, since the Podfile is Ruby and is only searched with a pattern.
   */
  podfile: string;
}

/**
 * `PlistValue` has no null, so an object that is not an array can only be a dict. The file name
 * goes into the error to show which plist has the wrong root.
 */
function asDict(value: PlistValue, file: string): PlistDict {
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error(`${file}: not a dict`);
  return value;
}

/**
 * Turns an absent or wrongly typed value into an empty list, so a check on it comes out as unmet
 * instead of throwing.
 */
function asList(value: PlistValue | undefined): PlistValue[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Loads both platforms' files up front, so the requirement checks are synchronous lookups on plain
 * data. An unreadable or malformed file rejects the whole read; only an unnamed entitlements file
 * is tolerated, as null.
 */
export async function readNativeProjects(root: string): Promise<NativeProjectFiles> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    await AndroidConfig.Paths.getAndroidManifestAsync(root),
  );
  // Either element can declare a permission, so both lists are merged; the set built from them
  // drops duplicates.
  const permissionEntries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: await AndroidConfig.Strings.getProjectStringsXMLPathAsync(root),
  });
  const infoPlistPath = IOSConfig.Paths.getInfoPlistPath(root);
  const entitlementsPath = IOSConfig.Entitlements.getEntitlementsPath(root);
  return {
    androidPermissions: new Set(permissionEntries.map((entry) => entry.$['android:name'])),
    androidRequiredFeatures: new Set(
      (manifest.manifest['uses-feature'] ?? [])
        .filter((feature) => feature.$['android:required'] !== 'false')
        .map((feature) => feature.$['android:name']),
    ),
    androidStrings:
      AndroidConfig.Resources.getResourceItemsAsObject(strings.resources.string ?? []) ?? {},
    infoPlist: asDict(parsePlist(await readFile(infoPlistPath, 'utf8')), infoPlistPath),
    entitlements: entitlementsPath
      ? asDict(parsePlist(await readFile(entitlementsPath, 'utf8')), entitlementsPath)
      : null,
    podfile: await readFile(IOSConfig.Paths.getPodfilePath(root), 'utf8'),
  };
}

/** Google's reversed client id: the id's dot-separated parts in the opposite order. */
const googleSignInScheme = productionProfile.googleSignIn.iosClientId
  .split('.')
  .reverse()
  .join('.');

/**
 * `what` is the line reported when `met` returns false, so it has to make sense alone, file name
 * first.
 */
interface Requirement {
  what: string;
  met(files: NativeProjectFiles): boolean;
}

/**
 * Short names; the `android.permission.` prefix is added where the requirements are built, both
 * for the report and for the lookup.
 */
const androidPermissions = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  // Bluetooth before Android 12, then scanning and connecting each under its own grant.
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
  'POST_NOTIFICATIONS',
  'INTERNET',
];

/**
 * Compared character for character with the plist value, so a change of wording in the projects
 * has to be made here as well.
 */
const bluetoothUsage = 'Zorvel uses Bluetooth to connect to your Zorvel grill and run your cook.';

/**
 * Flattens the schemes of all URL types into one list, skipping entries that are not dicts: `[{
 * CFBundleURLSchemes: ['a.b'] }, {}]` gives `['a.b']`.
 */
function urlSchemes(infoPlist: PlistDict): PlistValue[] {
  return asList(infoPlist.CFBundleURLTypes).flatMap((type) =>
    typeof type === 'object' && !Array.isArray(type) ? asList(type.CFBundleURLSchemes) : [],
  );
}

const nativeRequirements: Requirement[] = [
  ...androidPermissions.map((name) => ({
    what: `AndroidManifest.xml: permission android.permission.${name}`,
    met: (files: NativeProjectFiles) => files.androidPermissions.has(`android.permission.${name}`),
  })),
  {
    what: 'AndroidManifest.xml: Bluetooth LE required (android.hardware.bluetooth_le)',
    met: (files) => files.androidRequiredFeatures.has('android.hardware.bluetooth_le'),
  },
  {
    what: 'strings.xml: light interface style (expo_system_ui_user_interface_style)',
    met: (files) => files.androidStrings.expo_system_ui_user_interface_style === 'light',
  },
  {
    what: `Info.plist: NSBluetoothAlwaysUsageDescription "${bluetoothUsage}"`,
    met: (files) => files.infoPlist.NSBluetoothAlwaysUsageDescription === bluetoothUsage,
  },
  {
    what: 'Info.plist: background mode bluetooth-central',
    met: (files) => asList(files.infoPlist.UIBackgroundModes).includes('bluetooth-central'),
  },
  {
    what: 'Info.plist: UIUserInterfaceStyle Light',
    met: (files) => files.infoPlist.UIUserInterfaceStyle === 'Light',
  },
  {
    what: `Info.plist: Google Sign-In URL scheme ${googleSignInScheme}`,
    // The whole scheme has to match, but it may sit in any of the URL types.
    met: (files) => urlSchemes(files.infoPlist).includes(googleSignInScheme),
  },
  {
    what: 'entitlements: Sign in with Apple (com.apple.developer.applesignin)',
    // With null entitlements the lookup yields undefined, then an empty list, so the requirement
    // is reported as missing.
    met: (files) =>
      asList(files.entitlements?.['com.apple.developer.applesignin']).includes('Default'),
  },
  {
    what: 'entitlements: push notifications (aps-environment)',
    // Any string meets this, so `development` and `production` both pass.
    met: (files) => typeof files.entitlements?.['aps-environment'] === 'string',
  },
  {
    what: "Podfile: react-native-permissions set up with 'Bluetooth'",
    // `[^\]]*` can span lines but stops at the first closing bracket, so the name has to appear
    // within the list passed to `setup_permissions`.
    met: (files) => /setup_permissions\(\[[^\]]*'Bluetooth'/.test(files.podfile),
  },
];

/**
 * Keeps the order of the requirement list; an empty result means that every requirement is met.
 */
export function missingNativeSettings(files: NativeProjectFiles): string[] {
  return nativeRequirements.filter((requirement) => !requirement.met(files)).map((r) => r.what);
}
