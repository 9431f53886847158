// The system's one version is the root package's.
import pkg from '../package.json' with { type: 'json' };

const site = 'https://www.rivazvantor.it';

/** Deployment settings compiled into the client, from the build's environment. */
export function buildConstants(env: Record<string, string | undefined>): Record<string, string> {
  const value = (key: string, fallback: string) => JSON.stringify(env[key] || fallback);
  return {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: value('BUILD_NUMBER', '1'),
    __SENTRY_DSN__: value('SENTRY_DSN', ''),
    __FIREBASE_OPTIONS__: value('FIREBASE_OPTIONS', ''),
    // The publisher's pages opened from the profile and the sign-up consent.
    __INFO_DIET_URL__: value('INFO_DIET_URL', `${site}/la-dieta`),
    __INFO_DOCTOR_URL__: value('INFO_DOCTOR_URL', `${site}/il-dottore`),
    __INFO_PHYTOTHERAPY_URL__: value('INFO_PHYTOTHERAPY_URL', `${site}/fitoterapia`),
    __INFO_BOOK_URL__: value('INFO_BOOK_URL', `${site}/il-libro`),
    // The snack sheet: where to buy the book, and where to book a personal consultation.
    __BOOK_PURCHASE_URL__: value('BOOK_PURCHASE_URL', `${site}/acquista-il-libro`),
    __CONSULTATION_URL__: value('CONSULTATION_URL', `${site}/consulenze`),
    __TERMS_URL__: value('TERMS_URL', `${site}/termini-e-condizioni`),
    __PRIVACY_URL__: value('PRIVACY_URL', `${site}/privacy-policy`),
  };
}
