/**
 * Endpoint and e-mail settings of the app. Every base address has no trailing "/" and is HTTPS,
 * but for the local stack's plain HTTP on this machine.
 */
export interface TremkaSettings {
  readonly feedbackEmail: string;
  readonly helpEmail: string;
  readonly learnGuideEndpoint: string;
  readonly recipeEndpoint: string;
  readonly recipeImageEndpoint: string;
  /** The maker's pages that the Learn tab opens in its web view: whole HTTPS addresses. */
  readonly productPageUrl: string;
  readonly supportPageUrl: string;
  readonly communityPageUrl: string;
}

/** The part of a Firebase web app configuration that Authentication and Realtime Database need. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly projectId: string;
  readonly appId: string;
}

export interface FirebaseEmulators {
  /** Base URL of the Authentication emulator, for `connectAuthEmulator`. */
  readonly authUrl: string;
  readonly databaseHost: string;
  readonly databasePort: number;
}

export interface FirebaseSettings {
  readonly webConfig: FirebaseWebConfig;
  /** Where the emulators listen; null when the app talks to the real Firebase project. */
  readonly emulators: FirebaseEmulators | null;
}

export interface GoogleSignInSettings {
  readonly iosClientId: string;
  readonly webClientId: string;
}

export interface SimulatorSettings {
  /** WebSocket address of the grill simulator's bridge, used by the browser's BLE central. */
  readonly bridgeUrl: string;
}

export type SettingsProfileName = 'local' | 'production';

export interface SettingsProfile {
  readonly name: SettingsProfileName;
  readonly tremka: TremkaSettings;
  readonly firebase: FirebaseSettings;
  readonly googleSignIn: GoogleSignInSettings;
  /** Null where there is no simulator and the phone's own Bluetooth is used. */
  readonly simulator: SimulatorSettings | null;
}
