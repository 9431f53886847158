declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;
declare const __SENTRY_DSN__: string;
/** JSON text of the Firebase options, or "" when Firebase is not configured. */
declare const __FIREBASE_OPTIONS__: string;
/** Web addresses of the publisher's pages: the diet, the physician, the phytotherapy book, the diet book. */
declare const __INFO_DIET_URL__: string;
declare const __INFO_DOCTOR_URL__: string;
declare const __INFO_PHYTOTHERAPY_URL__: string;
declare const __INFO_BOOK_URL__: string;
/** The snack sheet's two pages: buying the book, booking a personal consultation. */
declare const __BOOK_PURCHASE_URL__: string;
declare const __CONSULTATION_URL__: string;
/** Terms and conditions, and privacy policy, accepted at sign-up. */
declare const __TERMS_URL__: string;
declare const __PRIVACY_URL__: string;
