/*
 * Manages the people a user cooks for and who sits at each planned meal. Handlers hold little
 * logic: the schemas check the shape, the ids are turned from text into their internal form, and
 * the household repository does the reading and writing. Every repository call gets the id of the
 * session's user, never one from the request, so that is what ties the work to the caller. Reads
 * use app.db, while changes are handed app.write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  addPerson,
  changePerson,
  listHousehold,
  listMealTables,
  listSharers,
  PERSON_NAME_MAX_LENGTH,
  removePerson,
  setMealTable,
} from '../repositories/household.js';
import {
  BloodGroup,
  errorResponses,
  IdParam,
  IdString,
  Meal,
  parseId,
  pathId,
} from '../schemas/common.js';
import { AUTH_SECURITY } from '../schemas/users.js';

/**
 * Shared by the list, add and change answers, so a person has the same shape in all three.
 */
const Person = Type.Object({ id: Type.String(), name: Type.String(), blood_group: BloodGroup });
const PersonResponse = Type.Object({ person: Person });
/**
 * Used for both adding and renaming. The schema itself tests only the length, counted on the text
 * as sent, before any trimming.
 */
const PersonName = Type.String({
  maxLength: PERSON_NAME_MAX_LENGTH,
  description: 'Trimmed; not blank',
});

/**
 * The user is not listed among person_ids, so an empty array is a normal value and not missing
 * data.
 */
const MealTable = Type.Object({
  day_plan_id: Type.String(),
  meal: Meal,
  person_ids: Type.Array(Type.String(), {
    description: 'Who eats the meal besides the user, in id order; empty: the user alone',
  }),
});

const household: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['household'], security: AUTH_SECURITY };

  app.get(
    '/users/me/household',
    {
      schema: {
        ...base,
        summary: 'The people the user cooks for, and who shares a list with them',
        response: {
          200: Type.Object({
            people: Type.Array(Person),
            sharers: Type.Array(
              Type.Object({
                id: Type.String(),
                name: Type.String({ description: 'First name only' }),
                blood_group: BloodGroup,
              }),
              { description: "Owners and members of the user's lists, with their own group" },
            ),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      // The two reads do not depend on each other and run side by side; if either fails, the whole
      // request fails rather than answering with half the household.
      const [people, sharers] = await Promise.all([
        listHousehold(app.db, request.user.id),
        listSharers(app.db, request.user.id),
      ]);
      return { people, sharers };
    },
  );

  app.post(
    '/users/me/household',
    {
      schema: {
        ...base,
        summary: 'Add a person (at most 12)',
        body: Type.Object({ person: Type.Object({ name: PersonName, blood_group: BloodGroup }) }),
        response: { 201: PersonResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      // The schema makes both fields required here, unlike in the change route, where each is
      // optional.
      const { name, blood_group } = request.body.person;
      const person = await addPerson(app.write, request.user.id, name, blood_group);
      return reply.code(201).send({ person });
    },
  );

  // The person object is passed on whole, so a field left out stays absent instead of turning into
  // a value. Sending only a name, for instance, hands changePerson no blood_group; an empty person
  // object also passes the schema.
  app.patch(
    '/household_people/:id',
    {
      schema: {
        ...base,
        summary: 'Rename a person or change their group',
        params: IdParam,
        body: Type.Object({
          person: Type.Object({
            name: Type.Optional(PersonName),
            blood_group: Type.Optional(BloodGroup),
          }),
        }),
        response: { 200: PersonResponse, ...errorResponses },
      },
    },
    async (request) => ({
      person: await changePerson(
        app.write,
        request.user.id,
        pathId(request.params.id),
        request.body.person,
      ),
    }),
  );

  app.delete(
    '/household_people/:id',
    {
      schema: {
        ...base,
        summary: 'Remove a person, and so their places at the table',
        params: IdParam,
        response: { 204: Type.Null(), ...errorResponses },
      },
    },
    async (request, reply) => {
      // Awaited before answering, so a removal that throws reaches the error handling and is not
      // reported as a 204.
      await removePerson(app.write, request.user.id, pathId(request.params.id));
      return reply.code(204).send(null);
    },
  );

  // The tags after the spread replace those of base, so this route and the next are documented
  // under 'plan' while keeping the security entry.
  app.get(
    '/plan/meal_tables',
    {
      schema: {
        ...base,
        tags: ['plan'],
        summary: 'Every planned meal with someone at the table besides the user',
        response: { 200: Type.Object({ meal_tables: Type.Array(MealTable) }), ...errorResponses },
      },
    },
    async (request) => ({ meal_tables: await listMealTables(app.db, request.user.id) }),
  );

  // The body carries the full set of people for one meal, not an addition to it. An empty array is
  // accepted and stands for the user eating alone; more than 50 ids are refused by the schema. The
  // meal comes from the query and the day from the path, so the three together name one table.
  app.put(
    '/day_plans/:id/table',
    {
      schema: {
        ...base,
        tags: ['plan'],
        summary: 'Who eats a meal besides the user',
        params: IdParam,
        querystring: Type.Object({ meal: Meal }),
        body: Type.Object({ person_ids: Type.Array(IdString, { maxItems: 50 }) }),
        response: { 200: Type.Object({ meal_table: MealTable }), ...errorResponses },
      },
    },
    async (request) => ({
      meal_table: await setMealTable(
        app.write,
        request.user.id,
        pathId(request.params.id),
        request.query.meal,
        request.body.person_ids.map(parseId),
      ),
    }),
  );
};

export default household;
