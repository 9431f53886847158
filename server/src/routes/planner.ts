/*
 * Exposes the meal planner over HTTP: proposals, swaps, storing and undoing, and the choice of the
 * current week. Handlers read ids and defaults from the request, leave the work to the planner
 * service and shape the answer. Proposing for one meal or swapping a food stores nothing; a client
 * that wants to keep the result sends its foods to the replace route. Filling a day or a week does
 * store, and can hand out a token for undoing it. Routes that change the plan's meals read the
 * plan again afterwards and answer with the whole of it.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { readPlan } from '../repositories/plan_read/index.js';
import { RoleSchema as Role } from '../catalogue/format.js';
import { chooseCurrentWeek, readCurrentWeek } from '../planner/current_week.js';
import {
  fillMeals,
  proposeForMeal,
  replaceMeal,
  SWAP_NOT_IN_MEAL,
  swapInMeal,
  undoProposal,
  weekOfDay,
} from '../planner/service.js';
import { requireWeek, WEEKS } from '../repositories/plans.js';
import { unprocessable } from '../errors.js';
import { sendJsonText } from '../reply.js';
import {
  errorResponses,
  ErrorsResponse,
  FoodJsonSchema,
  IdParam,
  IdString,
  Meal,
  parseId,
  pathId,
} from '../schemas/common.js';
import { AUTH_SECURITY } from '../schemas/users.js';
import { planAnswer, PlanResponse } from '../schemas/plans.js';

/** Who at the meal's table avoids foods of the role: why it stayed short at that table. */
const AvoidedBy = Type.Optional(
  Type.Array(Type.String(), { description: 'Household people ids; only for a meal at a table' }),
);

/**
 * `missing` starts at 1: a role that was filled is left out of the list, not reported with 0.
 */
const Shortfall = Type.Object({
  role: Role,
  missing: Type.Integer({ minimum: 1 }),
  avoided_by: AvoidedBy,
});

/** Another seed gives another proposal; the same seed, on the same plan, the same one. */
const Seed = Type.Integer({ minimum: 0, maximum: 0xffff_ffff });

/**
 * Carries its seed back, so a client that sent none can still ask for the same proposal again.
 */
const ProposalResponse = Type.Object({
  proposal: Type.Object({
    meal: Meal,
    seed: Seed,
    food_ids: Type.Array(Type.String()),
    foods: Type.Array(FoodJsonSchema),
    /** Roles the allowed foods could not fill, never padded with others. */
    short: Type.Array(Shortfall),
  }),
});

const FillBody = Type.Object({
  seed: Type.Optional(Seed),
  /** Also replace meals that already have foods; otherwise only empty meals are filled. */
  replace_all: Type.Optional(Type.Boolean()),
});

/**
 * One flat object: the outcome's three fields beside the properties of the plan answer. It has to
 * match what `filledAnswer` joins as text, so a field added to one belongs in the other.
 */
const FillResponse = Type.Object({
  proposed_meals: Type.Integer(),
  /** Sent to `/plan/undo_proposal` puts back what this proposal replaced; null if none. */
  undo_token: Type.Union([Type.String(), Type.Null()]),
  short: Type.Array(
    Type.Object({
      day_plan_id: Type.String(),
      weekday: Type.Integer(),
      meal: Meal,
      role: Role,
      missing: Type.Integer({ minimum: 1 }),
      avoided_by: AvoidedBy,
    }),
  ),
  ...PlanResponse.properties,
});

const CurrentWeek = Type.Union([
  Type.Object({
    week_number: Type.Integer({ minimum: 1, maximum: WEEKS }),
    today: Type.String({ format: 'date' }),
    chosen_week: Type.Integer({ minimum: 1, maximum: WEEKS }),
    chosen_monday: Type.String({ format: 'date' }),
  }),
  Type.Null(),
]);
const CurrentWeekResponse = Type.Object({ current_week: CurrentWeek });

/**
 * The upper bound is exclusive, so drawn seeds end at 0xffff_fffe. All of them fit the `Seed`
 * schema, which accepts one value more from clients.
 */
const newSeed = () => crypto.randomInt(0, 0xffff_ffff);

const planner: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['plan'], security: AUTH_SECURITY };

  /** The plan answer with what a fill did in front of it. */
  const filledAnswer = async (
    user: Parameters<typeof readPlan>[1],
    outcome: Awaited<ReturnType<typeof fillMeals>>,
  ) => {
    // Read after the fill has been stored, so the plan in the answer holds the new meals.
    const plan = await readPlan(app.db, user, app.write);
    const head = JSON.stringify({
      proposed_meals: outcome.proposedMeals,
      undo_token: outcome.undoToken,
      short: outcome.short,
    });
    // Joins two JSON objects as text, sparing a parse of the whole plan: the head loses its
    // closing brace, the plan its opening one, and a comma goes between. A head of `{"short":[]}`
    // and a plan of `{"a":1}` give `{"short":[],"a":1}`. This holds only while the plan text
    // begins directly with its brace and has at least one member; an empty object would leave a
    // comma before the closing brace.
    return `${head.slice(0, -1)},${plan.slice(1)}`;
  };

  // Fastify runs a preHandler after schema validation, so a request with a bad body is refused
  // before it reaches the proposal limit. The swap and both fill routes hang on the same limiter.
  app.post(
    '/day_plans/:id/propose',
    {
      preHandler: app.limits.proposals,
      schema: {
        ...base,
        summary: 'A balanced proposal for one meal, not stored',
        params: IdParam,
        querystring: Type.Object({ meal: Meal }),
        body: Type.Object({ seed: Type.Optional(Seed) }),
        response: { 200: ProposalResponse, ...errorResponses },
      },
    },
    async (request) => {
      // `??` and not `||`, since 0 is a valid seed and must not give way to a random one.
      const seed = request.body.seed ?? newSeed();
      const dayId = pathId(request.params.id);
      return {
        proposal: await proposeForMeal(app.db, request.user, dayId, request.query.meal, seed),
      };
    },
  );

  app.post(
    '/day_plans/:id/replace_meal',
    {
      schema: {
        ...base,
        summary: "Replace a meal's foods with these, in one step",
        params: IdParam,
        querystring: Type.Object({ meal: Meal }),
        body: Type.Object({ food_ids: Type.Array(IdString, { maxItems: 50 }) }),
        response: planAnswer,
      },
    },
    async (request, reply) => {
      const dayId = pathId(request.params.id);
      // An id that cannot be read becomes null here and is passed on, so dealing with it is left
      // to `replaceMeal`. The schema also lets an empty list through, unlike in the swap route.
      const ids = request.body.food_ids.map(parseId);
      await replaceMeal(app.db, app.write, request.user, dayId, request.query.meal, ids);
      return sendJsonText(reply, await readPlan(app.db, request.user, app.write));
    },
  );

  app.post(
    '/day_plans/:id/swap_food',
    {
      onRequest: app.authenticate,
      preHandler: app.limits.proposals,
      schema: {
        ...base,
        summary: "Another allowed food of the same role in one food's place, not stored",
        params: IdParam,
        querystring: Type.Object({ meal: Meal }),
        body: Type.Object({
          /** The meal as the user sees it: a proposal or the planned meal. */
          food_ids: Type.Array(IdString, { minItems: 1, maxItems: 50 }),
          food_id: IdString,
        }),
        response: {
          200: Type.Object({
            food_ids: Type.Array(Type.String()),
            foods: Type.Array(FoodJsonSchema),
            swapped_in: Type.Union([Type.String(), Type.Null()]),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const ids = request.body.food_ids.map(parseId);
      const foodId = parseId(request.body.food_id);
      // An unreadable id gets the same message as a food that is not in the meal. After this check
      // no null is left, which is what makes the `number[]` cast below true.
      if (ids.includes(null) || foodId === null) throw unprocessable(SWAP_NOT_IN_MEAL);
      return swapInMeal(
        app.db,
        request.user,
        pathId(request.params.id),
        request.query.meal,
        ids as number[],
        foodId,
      );
    },
  );

  app.post(
    '/plan/undo_proposal',
    {
      onRequest: app.authenticate,
      schema: {
        ...base,
        summary: 'Put back the meals the latest proposal of a day or week replaced',
        body: Type.Object({ undo_token: Type.String({ minLength: 1, maxLength: 64 }) }),
        /** 409: another proposal came since, or this one was undone already. */
        response: { ...planAnswer, 409: ErrorsResponse },
      },
    },
    async (request, reply) => {
      await undoProposal(app.write, request.user, request.body.undo_token, app.dbKind);
      return sendJsonText(reply, await readPlan(app.db, request.user, app.write));
    },
  );

  app.post(
    '/day_plans/:id/propose_day',
    {
      preHandler: app.limits.proposals,
      schema: {
        ...base,
        summary: "Propose and store the day's empty meals (all of them with replace_all)",
        params: IdParam,
        body: FillBody,
        response: { 200: FillResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const dayId = pathId(request.params.id);
      // The week is looked up from the day together with the caller's id. Both ids then go to
      // `fillMeals`: the day narrows the fill to its own meals within that week.
      const weekId = await weekOfDay(app.db, request.user.id, dayId);
      const outcome = await fillMeals(
        app.db,
        app.write,
        request.user,
        { weekId, dayId },
        { seed: request.body.seed ?? newSeed(), replaceAll: request.body.replace_all ?? false },
        app.dbKind,
      );
      return sendJsonText(reply, await filledAnswer(request.user, outcome));
    },
  );

  app.post(
    '/week_plans/:id/propose',
    {
      preHandler: app.limits.proposals,
      schema: {
        ...base,
        summary: "Propose and store the week's empty meals (all of them with replace_all)",
        params: IdParam,
        body: FillBody,
        response: { 200: FillResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const weekId = await requireWeek(app.db, request.user.id, pathId(request.params.id));
      // No `dayId` in the scope here, so the fill covers the whole week. With `replace_all`
      // absent, meals that already have foods stay as they are.
      const outcome = await fillMeals(
        app.db,
        app.write,
        request.user,
        { weekId },
        { seed: request.body.seed ?? newSeed(), replaceAll: request.body.replace_all ?? false },
        app.dbKind,
      );
      return sendJsonText(reply, await filledAnswer(request.user, outcome));
    },
  );

  app.get(
    '/users/me/current_week',
    {
      schema: {
        tags: ['plan'],
        security: AUTH_SECURITY,
        summary: "Today's plan week (Europe/Rome), or null until the user has chosen one",
        response: { 200: CurrentWeekResponse, ...errorResponses },
      },
    },
    async (request) => ({
      current_week: await readCurrentWeek(app.db, request.user.id, new Date()),
    }),
  );

  // Two dates go in: the server's moment and, if sent, the device's day. They can differ around
  // midnight: just after Monday begins on a device east of Rome, Rome still has Sunday, and the
  // weeks turn on Monday.
  app.put(
    '/users/me/current_week',
    {
      schema: {
        tags: ['plan'],
        security: AUTH_SECURITY,
        summary: 'Make a plan week the current one; the weeks then turn every Monday',
        body: Type.Object({
          week_number: Type.Integer({ minimum: 1, maximum: WEEKS }),
          /**
           * The device's date: the week is this one on the device that chose it, whatever the
           * date in Rome. Without it, today in Rome.
           */
          today: Type.Optional(Type.String({ format: 'date' })),
        }),
        response: { 200: CurrentWeekResponse, ...errorResponses },
      },
    },
    async (request) => ({
      current_week: await chooseCurrentWeek(
        app.write,
        request.user.id,
        request.body.week_number,
        new Date(),
        request.body.today,
      ),
    }),
  );
};

export default planner;
