declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;
declare const __SENTRY_DSN__: string;
/** JSON text of the Firebase options, or "" when Firebase is not configured. */
declare const __FIREBASE_OPTIONS__: string;
