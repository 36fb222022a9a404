/**
 * Deployment settings: the names a build reads from its environment and the
 * defaults, which point at the reference back-end on this machine. This is the
 * only place that holds an address or a key; the app config copies the result
 * into the bundle at build time and `settings.ts` reads it back.
 */

/** The operator's contact data shown by the contact form and the FAQ. */
export interface ContactSettings {
  postalAddress: string;
  helpLineText: string;
  helpLineDial: string;
  complaintsMailText: string;
  complaintsMailTo: string;
}

export interface DeploymentSettings {
  /** Scheme and host of the back-end; the app appends `/v1/vavevuz`. */
  serverOrigin: string;
  /** Scheme and host of the geocoding service. */
  geocodingOrigin: string;
  /** Geocoding key. It ships inside the app, so it is not a secret: restrict it on the provider's side. */
  geocodingApiKey: string;
  /** Native maps key, also public by nature; only the phone build reads it. */
  googleMapsApiKey: string;
  privacyNoticeUrl: string;
  rightsLine: string;
  creditLine: string;
  /** Base map of the web map; empty means the reference back-end's own. */
  webBaseMapUrl: string;
  /** The Firebase project files of a phone build, from the project root; kept out of the repository. */
  firebaseAndroidFile: string;
  firebaseIosFile: string;
  contact: ContactSettings;
}

/** What a build carries to the app at run time: everything but the phone-only maps key. */
export type BundledSettings = Omit<DeploymentSettings, 'googleMapsApiKey'>;

type Env = Record<string, string | undefined>;

/** Reads every setting from a build environment, defaults filled in. */
export declare function settingsFromEnvironment(env: Env): DeploymentSettings;
