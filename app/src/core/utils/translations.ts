// Texts looked up by key; every other text of the app is written in its screen.
import { fallbackLocale, getLocale } from './locale';

/**
 * Being indexed by any string, this type lets a misspelt key compile; the mistake shows only at
 * run time, when tr finds no text and returns the key itself.
 */
type Texts = Readonly<Record<string, string>>;

/**
 * This is the table tr consults last, so it has to hold every key in use. A key removed from here
 * would be shown raw, for instance "save", in each locale that has no text of its own for it.
 */
const itIT: Texts = {
  adv_title: 'Novità per te',
  adv_description: 'Scopri le ultime novità e le offerte riservate a chi segue la dieta.',
  app_settings: 'Impostazioni app',
  cancel: 'Annulla',
  change_password: 'Cambia password',
  change_password_subtitle: 'Inserisci una nuova password di minimo 8 caratteri.',
  close: 'Chiudi',
  company_name: 'Ragione sociale',
  confirm_changes: 'Conferma modifiche',
  confirm_changes_and_go_to_home: 'Conferma e vai alla home',
  confirm_new_password: 'Ripeti nuova password',
  contact_us: 'Contattaci',
  contacts: 'Contatti',
  complete_profile_title: 'Completa il tuo profilo',
  edit: 'Modifica',
  edit_contacts: 'Modifica contatti',
  edit_shipping_address_title: 'Modifica indirizzo di spedizione',
  events: 'Eventi',
  full_name: 'Nome e cognome',
  forgot_password: 'Password dimenticata?',
  garage: 'Garage',
  goto_site: 'Vai al sito',
  hi: 'Ciao',
  helpdesk: 'Assistenza',
  how_it_works: 'Come funziona',
  incentives: 'Incentivi',
  language: 'Lingua',
  lube_search: 'Cerca lubrificante',
  next: 'Avanti',
  new_password: 'Nuova password',
  notifications: 'Notifiche',
  partecipate: 'Partecipa',
  password_changed: 'Password modificata',
  password_changed_description: "Ora puoi accedere all'app con la tua nuova password.",
  password_different_error: 'Le password non coincidono',
  password_error: 'La password deve essere di almeno 8 caratteri',
  perform_signin: 'Effettua l’accesso',
  phone_number: 'Numero di telefono',
  prize: 'Premio',
  products: 'Prodotti',
  profile: 'Profilo',
  read_more: 'Leggi di più',
  required_field: 'Campo obbligatorio',
  save: 'Salva',
  security_and_privacy: 'Sicurezza e privacy',
  select_images: 'Seleziona immagini',
  shipping_address_title: 'Indirizzo di spedizione',
  shipping_address: 'Indirizzo',
  shipping_address_placeholder: 'Via e numero civico',
  shipping_city: 'Città',
  shipping_data: 'Dati di spedizione',
  shipping_name: 'Nome del destinatario',
  shipping_number: 'Numero civico',
  shipping_zip: 'CAP',
  shipping_note: 'Note per la consegna',
  shipping_province: 'Provincia',
  show_results: 'Mostra risultati',
  something_went_wrong: 'Qualcosa è andato storto. Riprova più tardi.',
  signin: 'Accedi',
  submit: 'Invia',
  survey_title: 'Questionario',
  survey_subtitle: 'Rispondi a poche domande per aiutarci a migliorare.',
  survey_result_description: 'Ecco il risultato delle tue risposte.',
  survey_thank_you: 'Grazie!',
  survey_thank_you_description: 'Le tue risposte sono state inviate correttamente.',
  take_picture: 'Scatta una foto',
  terms_and_conditions: 'Termini e condizioni',
  update_password: 'Aggiorna password',
  update_required_title: 'Aggiornamento necessario!',
  update_required_description:
    'Abbiamo introdotto nuove funzionalità che richiedono l’aggiornamento all’ultima versione. Vai allo store e aggiorna l’app per continuare.',
  upload_images: 'Carica immagini',
  user_info: 'Dati personali',
  vat: 'Partita IVA',
  walkthrough_1_desc:
    'La dieta Vantor mette in relazione i quattro gruppi sanguigni 0, A, B e AB con l’alimentazione.',
  walkthrough_1_title: 'La dieta del Dott. Vantor',
  walkthrough_2_desc:
    'Gli alimenti possono agire positivamente o negativamente sul sistema immunitario e quindi sulla tua salute.',
  walkthrough_2_title: 'Alimenti e salute',
  walkthrough_3_desc:
    'Scopri quali alimenti sono consigliati, neutri o sconsigliati per il tuo gruppo sanguigno.',
  walkthrough_3_title: 'Il tuo gruppo sanguigno',
  walkthrough_4_desc:
    'Il diario alimentare ti aiuta a capire i segnali che il tuo corpo ti manda dopo i pasti.',
  walkthrough_4_title: 'Il diario alimentare',
};

/**
 * Locale names are matched exactly, so they follow the form localeFromTag returns: lower-case
 * language, underscore, upper-case country. A table may be partial or empty, since tr fills the
 * gaps from Italian: "save" is not in en_US, so an American device gets "Salva", while
 * password_error comes out in English.
 */
export const AppTranslations = {
  keys: {
    en_US: { password_error: 'Your password must be at least 8 characters' },
    it_IT: itIT,
    fr_FR: {},
    es_ES: {},
    nl_BE: {},
  } as Readonly<Record<string, Texts>>,
};

export { detectLocale, fallbackLocale, getLocale, localeFromTag, setLocale } from './locale';

function textIn(locale: string | undefined, key: string): string | undefined {
  const { keys } = AppTranslations;
  // Own properties only: a plain index with a name such as "constructor" would reach the object's
  // prototype and return something that is not a table. An undefined locale is what tr passes when
  // no table shares the language.
  if (locale === undefined || !Object.hasOwn(keys, locale)) return undefined;
  const texts = keys[locale]!;
  // The same guard for keys, so "toString" counts as an absent text and not as an inherited
  // function.
  return Object.hasOwn(texts, key) ? texts[key] : undefined;
}

/** The text of `key` in the current locale, its language, Italian, or the key itself. */
export function tr(key: string, locale: string = getLocale()): string {
  // The default locale is read on each call, so setLocale affects later lookups but not texts
  // already fetched.
  const language = locale.split('_')[0] ?? '';
  // Finds a table for the same language in another country: "it_CH" has none of its own, so "it"
  // leads to it_IT. The underscore in the prefix keeps a short code from matching a longer one
  // that merely begins with the same letters. If two tables shared a language, the one declared
  // first would win.
  const languageLocale = language
    ? Object.keys(AppTranslations.keys).find((c) => c === language || c.startsWith(language + '_'))
    : undefined;
  // Each step is tried only when the one before gave undefined, so an empty text would count as
  // found. For "en_GB" and password_error, the exact table is absent and en_US answers; for "de",
  // both first steps fail and Italian answers.
  return textIn(locale, key) ?? textIn(languageLocale, key) ?? textIn(fallbackLocale, key) ?? key;
}
