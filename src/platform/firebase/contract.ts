/** The option record of a Firebase app, in the order the SDKs list it. Absent means unset. */
export interface FirebaseOptions {
  apiKey?: string;
  appId?: string;
  messagingSenderId?: string;
  projectId?: string;
  authDomain?: string;
  databaseURL?: string;
  storageBucket?: string;
  measurementId?: string;
  trackingId?: string;
  deepLinkURLScheme?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
  appGroupId?: string;
}

export interface FirebaseCore {
  /** Options of the default app "[DEFAULT]" if one exists already (natively or in this runtime), else null. */
  defaultAppOptions(): Promise<FirebaseOptions | null>;
  /** Creates the default app with exactly these options and returns the options it ended up with. */
  initializeDefaultApp(options: FirebaseOptions): Promise<FirebaseOptions>;
}
