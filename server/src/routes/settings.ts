/*
 * Answers GET /settings with a minimum build number and a store URL for each of Android and iOS,
 * read from the app's configuration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

const SettingsResponse = Type.Object({
  android_min_build_number: Type.Integer(),
  ios_min_build_number: Type.Integer(),
  android_store_url: Type.String(),
  ios_store_url: Type.String(),
});

const settings: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/settings',
    {
      config: { public: true },
      schema: { tags: ['settings'], response: { 200: SettingsResponse } },
    },
    async () => {
      const s = app.config.settings;
      // Picked field by field, so a setting added to the config is not sent until it is named
      // here.
      return {
        android_min_build_number: s.androidMinBuildNumber,
        ios_min_build_number: s.iosMinBuildNumber,
        android_store_url: s.androidStoreUrl,
        ios_store_url: s.iosStoreUrl,
      };
    },
  );
};

export default settings;
