/*
 * Keeps an account's meal reminders and its push subscriptions, and takes the answer to a
 * reminder. Settings and subscriptions are checked here beyond what the schemas express, then
 * handed on to be stored. The last route works without a session: a token from the notification
 * names user, day and meal, and the planned foods are written into the diary. That write carries a
 * key made from day and meal, so repeated taps leave one entry.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { HttpError, unprocessable } from '../errors.js';
import { createDailyMeal, entryWithKey } from '../repositories/diary.js';
import {
  forgetPushSubscription,
  keepPushSubscription,
  sessionHasPushSubscription,
} from '../repositories/reminders.js';
import { readActionToken } from '../reminders/action_token.js';
import { isTimeZone, localParts } from '../reminders/clock.js';
import { mealNoteText, mealNoteTime, plannedFoodNames } from '../reminders/plan_meal.js';
import { readSettings, saveSettings } from '../reminders/settings.js';
import { errorResponses, ErrorsResponse } from '../schemas/common.js';
import { AUTH_SECURITY } from '../schemas/users.js';
import { isPublicHost } from '../reminders/endpoint_guard.js';

/**
 * A 24-hour time with two-digit hours: 07:30 and 23:59 pass, 7:30 and 24:00 do not.
 */
const Reminder = Type.Object({
  on: Type.Boolean(),
  time: Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$', description: 'HH:MM' }),
});

const Settings = Type.Object({
  time_zone: Type.Union([Type.String({ maxLength: 64 }), Type.Null()], {
    description: 'IANA zone of the device ("Europe/Rome"); null until saved once',
  }),
  breakfast: Reminder,
  lunch: Reminder,
  dinner: Reminder,
  evening: Reminder,
});

/**
 * Same shape as `Settings`, but the zone may not be null: saving needs one, while an account that
 * never saved has none to give.
 */
const SettingsInput = Type.Object({
  time_zone: Type.String({ minLength: 1, maxLength: 64 }),
  breakfast: Reminder,
  lunch: Reminder,
  dinner: Reminder,
  evening: Reminder,
});

/**
 * `bytes` only feeds the description; the pattern checks the alphabet and optional padding, not
 * the size. 65 bytes take 87 characters unpadded and 16 take 22, and the real size is measured in
 * `checkSubscription`.
 */
const Base64Url = (bytes: number) =>
  Type.String({
    minLength: 1,
    maxLength: 200,
    pattern: '^[A-Za-z0-9_-]+=*$',
    description: `${bytes} bytes, base64url`,
  });

const Subscription = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 1000, description: 'https: address' }),
  keys: Type.Object({ p256dh: Base64Url(65), auth: Base64Url(16) }),
});

const TIME_ZONE_MESSAGE = 'Fuso orario sconosciuto.';
const ENDPOINT_MESSAGE = "L'indirizzo del servizio di notifiche deve essere https.";
const KEYS_MESSAGE = 'Le chiavi della sottoscrizione non sono valide.';
const TOKEN_MESSAGE = 'Il promemoria non è più valido: apri l\u2019app per annotare il pasto.';
const EMPTY_MEAL_MESSAGE = 'Nel piano questo pasto è vuoto.';

/**
 * Node skips characters it cannot decode rather than throwing, so comparing the decoded length is
 * the way to notice a bad key.
 */
function decodedLength(text: string): number {
  return Buffer.from(text.replace(/=+$/, ''), 'base64url').length;
}

function checkSubscription(
  s: { endpoint: string; keys: { p256dh: string; auth: string } },
  privateEndpoints: boolean,
): void {
  let url: URL;
  try {
    // The constructor throws on text that is no absolute URL; the catch gives that the same answer
    // as an address that is not https.
    url = new URL(s.endpoint);
  } catch {
    throw unprocessable(ENDPOINT_MESSAGE);
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    throw unprocessable(ENDPOINT_MESSAGE);
  }
  // The server calls this address: never one of its own network.
  if (!privateEndpoints && !isPublicHost(url.hostname)) throw unprocessable(ENDPOINT_MESSAGE);
  // A `p256dh` key is an uncompressed P-256 point: the byte 4, then two coordinates of 32 bytes,
  // 65 in all.
  const point = Buffer.from(s.keys.p256dh.replace(/=+$/, ''), 'base64url');
  if (point.length !== 65 || point[0] !== 4 || decodedLength(s.keys.auth) !== 16) {
    throw unprocessable(KEYS_MESSAGE);
  }
}

/** The zone's offset from UTC in minutes at `now`, as the diary takes it. */
function offsetMinutes(zone: string, now: Date): number {
  // Reads the local wall clock as if it were UTC and takes the difference. At 10:30:40 UTC with
  // 12:30 on the zone's clock that is 12:30 less 10:30, so 120; zones west of UTC come out
  // negative. The current time is cut to the minute because the local one has no seconds: with the
  // 40 seconds left in, the result would round to 119.
  const local = localParts(now, zone);
  const asUtc = Date.parse(`${local.date}T${local.time}:00Z`);
  return Math.round((asUtc - Math.floor(now.getTime() / 60_000) * 60_000) / 60_000);
}

const reminders: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['reminders'], security: AUTH_SECURITY };

  app.get(
    '/users/me/reminders',
    {
      schema: {
        ...base,
        summary: 'The reminders of the account (all off until saved)',
        response: {
          200: Type.Object({
            reminders: Settings,
            device_subscribed: Type.Boolean({
              description: 'Whether this session has a push subscription kept',
            }),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      // Neither read needs the other, so they run together. Settings belong to the account but the
      // subscription to this session, so two devices can see the same reminders and a different
      // `device_subscribed`.
      const [reminders, subscribed] = await Promise.all([
        readSettings(app.db, request.user.id),
        sessionHasPushSubscription(app.db, request.authClientId),
      ]);
      // A browser that finds its subscription gone (the push service said so) makes a new one.
      return { reminders, device_subscribed: subscribed };
    },
  );

  app.put(
    '/users/me/reminders',
    {
      schema: {
        ...base,
        summary: "Save the reminders, with the device's time zone",
        body: Type.Object({ reminders: SettingsInput }),
        response: { 200: Type.Object({ reminders: Settings }), ...errorResponses },
      },
    },
    async (request) => {
      const input = request.body.reminders;
      // The schema limits just the length of the zone. The name is tested before saving because
      // the stored zone is later used to work out local times.
      if (!isTimeZone(input.time_zone)) throw unprocessable(TIME_ZONE_MESSAGE);
      const saved = await saveSettings(app.write, request.user.id, input, new Date());
      return { reminders: saved };
    },
  );

  app.get(
    '/push/public_key',
    {
      schema: {
        ...base,
        summary: 'The VAPID public key a browser subscribes to pushes with',
        response: { 200: Type.Object({ public_key: Type.String() }), ...errorResponses },
      },
    },
    async () => ({ public_key: await app.reminders.publicKey() }),
  );

  app.post(
    '/push_subscriptions',
    {
      schema: {
        ...base,
        summary: "Keep this device's push subscription; it goes with this session",
        body: Type.Object({ subscription: Subscription }),
        response: { 204: Type.Null(), ...errorResponses },
      },
    },
    async (request, reply) => {
      const s = request.body.subscription;
      checkSubscription(s, app.config.reminders.privateEndpoints);
      const subscription = {
        user_id: request.user.id,
        auth_client_id: request.authClientId,
        endpoint: s.endpoint,
        p256dh: s.keys.p256dh,
        auth: s.keys.auth,
      };
      await app.write((w) => keepPushSubscription(w, subscription, new Date()));
      return reply.code(204).send(null);
    },
  );

  app.delete(
    '/push_subscriptions',
    {
      schema: {
        ...base,
        summary: "Forget one of the account's push subscriptions (no error when there is none)",
        body: Type.Object({
          endpoint: Type.String({ minLength: 1, maxLength: 1000 }),
        }),
        response: { 204: Type.Null(), ...errorResponses },
      },
    },
    async (request, reply) => {
      await app.write((w) => forgetPushSubscription(w, request.user.id, request.body.endpoint));
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/reminders/eaten',
    {
      // The notification's token is the permission: it can write one planned meal of one day.
      config: { public: true },
      schema: {
        tags: ['reminders'],
        summary:
          '"Ho mangiato" from a reminder: writes the planned meal into that day\u2019s diary, once',
        body: Type.Object({ token: Type.String({ minLength: 1, maxLength: 300 }) }),
        response: {
          200: Type.Object({ written: Type.Boolean() }),
          201: Type.Object({ written: Type.Boolean() }),
          ...errorResponses,
          403: ErrorsResponse,
          409: ErrorsResponse,
          410: ErrorsResponse,
        },
      },
    },
    async (request, reply) => {
      const now = new Date();
      // There is no signed-in user on this route: from here on user, day and meal come from the
      // grant alone.
      const grant = readActionToken(await app.reminders.actionSecret(), request.body.token, now);
      if (!grant) throw new HttpError(403, [TOKEN_MESSAGE]);
      const settings = await readSettings(app.db, grant.userId);
      const zone = settings.time_zone ?? 'Europe/Rome';
      // Built from the token's day and meal, not from the token itself, so two notifications for
      // the same meal still lead to one entry.
      const key = `promemoria-${grant.date}-${grant.meal}`;
      // Looked up before the plan: a tap repeated after the meal was emptied still answers 200
      // with `written: false`, not the 409 for an empty meal.
      const earlier = await entryWithKey(app.db, grant.userId, key);
      if (earlier) return reply.code(200).send({ written: false });
      const foods = await plannedFoodNames(app.db, grant.userId, grant.date, grant.meal);
      // Thrown outside the `try` below, whose catch would take a 409 for a meal already written.
      if (foods.length === 0) throw new HttpError(409, [EMPTY_MEAL_MESSAGE]);
      const time = mealNoteTime(grant.meal, grant.date, localParts(now, zone));
      try {
        await createDailyMeal(
          app.write,
          app.dbKind,
          grant.userId,
          {
            date: grant.date,
            created_at: `${grant.date} ${time}`,
            // The diary's flag for a meal note.
            symptoms: true,
            message: mealNoteText(grant.meal, foods),
            utc_offset: offsetMinutes(zone, now),
            idempotency_key: key,
          },
          now,
        );
      } catch (error) {
        // A second tap at the same moment: the first one wrote it.
        if (error instanceof HttpError && (error.status === 409 || error.status === 410)) {
          return reply.code(200).send({ written: false });
        }
        // Other failures pass through, so the client does not take a meal that was not noted for
        // one already there.
        throw error;
      }
      // 201 goes only to the request that wrote the entry; the duplicates above get 200.
      return reply.code(201).send({ written: true });
    },
  );
};

export default reminders;
