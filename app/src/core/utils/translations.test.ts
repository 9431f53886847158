/*
 * Pins down the content of the translation tables and the way a text and a locale are found. The
 * key list fixes both the set and the order of the Italian table, while the lookup rows walk
 * through each fallback step. Locales are passed to `tr` explicitly, so no case depends on or
 * changes the module's current locale.
 */
import { describe, expect, it } from 'vitest';
import { AppTranslations, localeFromTag, tr } from './translations';

// The product's key list, in its order.
const itKeys = [
  'adv_title',
  'adv_description',
  'app_settings',
  'cancel',
  'change_password',
  'change_password_subtitle',
  'close',
  'company_name',
  'confirm_changes',
  'confirm_changes_and_go_to_home',
  'confirm_new_password',
  'contact_us',
  'contacts',
  'complete_profile_title',
  'edit',
  'edit_contacts',
  'edit_shipping_address_title',
  'events',
  'full_name',
  'forgot_password',
  'garage',
  'goto_site',
  'hi',
  'helpdesk',
  'how_it_works',
  'incentives',
  'language',
  'lube_search',
  'next',
  'new_password',
  'notifications',
  'partecipate',
  'password_changed',
  'password_changed_description',
  'password_different_error',
  'password_error',
  'perform_signin',
  'phone_number',
  'prize',
  'products',
  'profile',
  'read_more',
  'required_field',
  'save',
  'security_and_privacy',
  'select_images',
  'shipping_address_title',
  'shipping_address',
  'shipping_address_placeholder',
  'shipping_city',
  'shipping_data',
  'shipping_name',
  'shipping_number',
  'shipping_zip',
  'shipping_note',
  'shipping_province',
  'show_results',
  'something_went_wrong',
  'signin',
  'submit',
  'survey_title',
  'survey_subtitle',
  'survey_result_description',
  'survey_thank_you',
  'survey_thank_you_description',
  'take_picture',
  'terms_and_conditions',
  'update_password',
  'update_required_title',
  'update_required_description',
  'upload_images',
  'user_info',
  'vat',
  'walkthrough_1_desc',
  'walkthrough_1_title',
  'walkthrough_2_desc',
  'walkthrough_2_title',
  'walkthrough_3_desc',
  'walkthrough_3_title',
  'walkthrough_4_desc',
  'walkthrough_4_title',
];

describe('AppTranslations', () => {
  // Comparing `Object.keys` arrays checks insertion order too, so a new Italian key must be added
  // at the same position in `itKeys` and the count raised.
  it('holds the five locales in order, Italian with its 81 keys in order', () => {
    expect(Object.keys(AppTranslations.keys)).toEqual([
      'en_US',
      'it_IT',
      'fr_FR',
      'es_ES',
      'nl_BE',
    ]);
    expect(Object.keys(AppTranslations.keys.it_IT!)).toEqual(itKeys);
    expect(itKeys).toHaveLength(81);
    expect(Object.keys(AppTranslations.keys.en_US!)).toEqual(['password_error']);
    for (const code of ['fr_FR', 'es_ES', 'nl_BE']) expect(AppTranslations.keys[code]).toEqual({});
    // A blank text would be shown as it is: `tr` falls back with `??`, which passes over undefined
    // but not over an empty string.
    for (const text of Object.values(AppTranslations.keys.it_IT!)) expect(text.trim()).not.toBe('');
  });

  // `en_GB` has no table, so it borrows from `en_US` and, for a key absent there, from Italian.
  // `de_DE` has no table for its language either and goes straight to Italian. A key found nowhere
  // comes back unchanged.
  it.each([
    ['en_US', 'password_error', 'Your password must be at least 8 characters'],
    ['en_US', 'required_field', 'Campo obbligatorio'],
    ['en_GB', 'password_error', 'Your password must be at least 8 characters'],
    ['en_GB', 'signin', 'Accedi'],
    ['fr_FR', 'password_error', 'La password deve essere di almeno 8 caratteri'],
    ['it_CH', 'profile', 'Profilo'],
    ['it_IT', 'password_changed', 'Password modificata'],
    ['de_DE', 'signin', 'Accedi'],
    ['it_IT', 'no_such_key', 'no_such_key'],
    ['en_US', 'no_such_key', 'no_such_key'],
    // Names of Object.prototype members are keys like any other.
    ['fr_FR', 'constructor', 'constructor'],
  ])('%s: %s → %s', (locale, key, text) => {
    expect(tr(key, locale)).toBe(text);
  });

  // In `zh-Hant-TW` the four-letter script part is skipped and `TW` taken as the country. An empty
  // tag gives the fallback locale.
  it.each([
    ['it-CH', 'it_CH'],
    ['en-GB', 'en_GB'],
    ['fr', 'fr'],
    ['zh-Hant-TW', 'zh_TW'],
    ['', 'it_IT'],
  ])('device tag %j is locale %s', (tag, locale) => {
    expect(localeFromTag(tag)).toBe(locale);
  });
});
