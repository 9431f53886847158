/*
 * Serves the diary over HTTP: a month's summary and days, a file export, and the listing, writing
 * and deleting of entries. Handlers turn the query into a checked range, day or id, then pass it
 * with the caller's own id or user to the diary modules. The catalogue reader, the summaries and
 * the PDF gate are made once at registration and shared by later requests. A PDF export outlives
 * its handler: its place in the gate and its log line are settled when the stream and the
 * connection end.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { notFound, unprocessable } from '../errors.js';
import {
  createDailyMeal,
  DAY_FORMAT_MESSAGE,
  DAY_NOTES_MAX,
  DAY_PAGE_MAX,
  deleteDailyMeal,
  diaryDays,
  isDay,
  KEY_TOMBSTONE_DAYS,
  listDailyMeals,
} from '../repositories/diary.js';
import { diaryCsv } from '../diary/export_csv.js';
import { diaryPdf, ExportAborted } from '../diary/export_pdf.js';
import { ExportGate } from '../diary/export_gate.js';
import { dayRange, monthRange } from '../diary/range.js';
import { catalogueFoodsOf, DiarySummaries, diaryReport, notesOfRange } from '../diary/service.js';
import { sendDownload } from '../reply.js';
import {
  errorResponses,
  ErrorsResponse,
  FoodJsonSchema,
  IdParam,
  Nullable,
  MAX_ROW_ID,
  pathId,
} from '../schemas/common.js';
import { AUTH_SECURITY } from '../schemas/users.js';

/**
 * Shared by the page of entries and the answer to a new one, so both show an entry in the same
 * form.
 */
const DailyMealSchema = Type.Object({
  id: Type.String(),
  date: Type.String({ description: 'yyyy-MM-dd' }),
  created_at: Type.String({ description: 'Local time without zone, yyyy-MM-ddTHH:mm:00' }),
  symptoms: Type.Boolean(),
  message: Type.String(),
});

/**
 * Extended below with `followed` for the foods noted before symptoms.
 */
const NotedFoodSchema = Type.Object({
  food: FoodJsonSchema,
  notes: Type.Integer({ description: 'Meal notes naming the food' }),
});

/**
 * `followed` counts a subset of `notes`: a food named in 5 meal notes, 2 of them followed by a
 * symptom note in time, has notes 5 and followed 2. `unrecognised_notes` is the full count, while
 * `unrecognised` stops at 100, so the two can differ.
 */
const DiarySummarySchema = Type.Object({
  from: Type.String({ description: 'First day, yyyy-MM-dd' }),
  to: Type.String({ description: 'Last day, yyyy-MM-dd' }),
  days_with_notes: Type.Integer(),
  meal_notes: Type.Integer(),
  symptom_notes: Type.Integer(),
  foods: Type.Array(NotedFoodSchema, {
    description: 'Catalogue foods named in meal notes; avoided ones first',
  }),
  before_symptoms: Type.Array(
    Type.Intersect([
      NotedFoodSchema,
      Type.Object({
        followed: Type.Integer({
          description: 'Of those notes, the ones a symptom note followed within 6 hours',
        }),
      }),
    ]),
    { description: 'Foods named in at least 3 meal notes, most often followed first' },
  ),
  unrecognised_notes: Type.Integer({ description: 'Meal notes naming no catalogue food' }),
  unrecognised: Type.Array(
    Type.Object({
      id: Type.String(),
      date: Type.String({ description: 'yyyy-MM-dd' }),
      created_at: Type.String({ description: 'yyyy-MM-ddTHH:mm:00' }),
      message: Type.String(),
    }),
    { description: 'The first 100 of those notes, by day and time' },
  ),
});

/**
 * Used for both the documented response and the type sent, so the two can't drift apart.
 */
const EXPORT_TYPES = { pdf: 'application/pdf', csv: 'text/csv; charset=utf-8' } as const;

const dailyMeals: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['diary'], security: AUTH_SECURITY };
  // The summaries and the PDF report share this one reader, so both name foods from the same
  // source.
  const catalogueFoods = catalogueFoodsOf(app.db, app.config.catalogueRefreshMs);
  const summaries = new DiarySummaries(app.db, catalogueFoods);
  // Has to live outside the handler: a gate made for each request would know nothing of the other
  // exports under way.
  const pdfGate = new ExportGate(app.config.exports);

  app.get(
    '/daily_meals/summary',
    {
      schema: {
        ...base,
        summary: "Counts and foods of the caller's notes of one month",
        querystring: Type.Object({
          month: Type.String({ maxLength: 32, description: 'yyyy-MM' }),
        }),
        response: { 200: Type.Object({ summary: DiarySummarySchema }), ...errorResponses },
      },
    },
    async (request) => {
      // The schema only caps the length of `month`, so its form is left to `monthRange`.
      const range = monthRange(request.query.month);
      return { summary: await summaries.summary(request.user, range) };
    },
  );

  app.get(
    '/daily_meals/days',
    {
      schema: {
        ...base,
        summary: 'The days of one month on which the caller wrote notes, with their counts',
        querystring: Type.Object({
          month: Type.String({ maxLength: 32, description: 'yyyy-MM' }),
        }),
        response: {
          200: Type.Object({
            days: Type.Array(
              Type.Object({
                date: Type.String({ description: 'yyyy-MM-dd' }),
                meal_notes: Type.Integer(),
                symptom_notes: Type.Integer(),
              }),
              { description: 'Only days with notes, in day order' },
            ),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const range = monthRange(request.query.month);
      return { days: await diaryDays(app.db, request.user.id, range) };
    },
  );

  // Fastify validates the query before `preHandler` runs, so a request with a missing day or an
  // unknown format is refused before it reaches the export limit.
  app.get(
    '/daily_meals/export',
    {
      preHandler: app.limits.exports,
      schema: {
        ...base,
        summary: "The caller's notes of a range of days, with their summary, as a file",
        querystring: Type.Object({
          from: Type.String({ maxLength: 32, description: 'First day, yyyy-MM-dd' }),
          to: Type.String({ maxLength: 32, description: 'Last day, yyyy-MM-dd; at most 366 days' }),
          format: Type.Union([Type.Literal('pdf'), Type.Literal('csv')]),
        }),
        response: {
          200: {
            description: 'The file, named diario-<from>_<to>.pdf or .csv',
            content: {
              [EXPORT_TYPES.pdf]: { schema: { type: 'string', format: 'binary' } },
              [EXPORT_TYPES.csv]: { schema: { type: 'string', format: 'binary' } },
            },
          },
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const { from, to, format } = request.query;
      const range = dayRange(from, to);
      // Built from the range `dayRange` answers, not from the raw query text.
      const filename = `diario-${range.from}_${range.to}.${format}`;
      const started = performance.now();
      const res = reply.raw;
      // The time runs from the start of the handler, so for a PDF it includes any wait at the
      // gate. `pages` is left out of the entry when not given, as for CSV.
      const logExport = (bytes: number, completed: boolean, pages?: number) =>
        request.log.info(
          {
            format,
            bytes,
            ...(pages === undefined ? {} : { pages }),
            ms: Math.round(performance.now() - started),
            completed,
          },
          'diary export',
        );
      if (format === 'csv') {
        const body = diaryCsv(await notesOfRange(app.db, request.user.id, range));
        // 'close' comes both after a full answer and after a dropped connection;
        // `writableFinished` tells which it was. The listener is set before sending, so the event
        // can't be missed.
        res.once('close', () => logExport(body.length, res.writableFinished));
        return sendDownload(reply, EXPORT_TYPES.csv, filename, body);
      }

      // The export may go on well past the idle time of a connection: its own wait for a
      // reader that has stopped takes the place of the idle timeout meanwhile. Once the answer
      // is over, the server sets the socket's keep-alive or idle time again itself.
      const socket = request.raw.socket as typeof request.raw.socket | undefined;
      // Zero turns off the idle timeout of a Node socket. The optional calls skip this step where
      // the request has no socket, or one without the method.
      socket?.setTimeout?.(0);
      // The same event is kept in two forms: `closed` can be polled while the PDF is being made,
      // and `gone` can be awaited.
      let closed = false;
      const gone = new Promise<void>((resolve) =>
        res.once('close', () => {
          closed = true;
          resolve();
        }),
      );
      // Stands before the `try` because until it resolves there is no `leave` to call. From here
      // on, each path has to end in `leave`, or the place stays taken.
      const leave = await pdfGate.enter(request.user.id, gone);
      try {
        const report = await diaryReport(app.db, catalogueFoods, request.user, range);
        // The wait for a stalled reader is as long as the connection timeout from the
        // configuration.
        const pdf = await diaryPdf(report, {
          stallMs: app.config.connectionTimeoutMs,
          // A function, so that each call reads the current value; passing `closed` itself would
          // fix it at false.
          gone: () => closed,
        });
        // Not awaited: the connection closes only after the answer is sent, which happens further
        // down, so waiting here would block the export. The export counts as completed only if the
        // document was finished and the response was fully written.
        void Promise.all([pdf.done, gone]).then(
          ([{ bytes, pages, completed }]) =>
            logExport(bytes, completed && res.writableFinished, pages),
          (error: unknown) => {
            // Handling the rejection here also keeps a failure after the handler has returned from
            // becoming an unhandled one.
            request.log.error({ err: error }, 'diary export failed');
            logExport(0, false);
          },
        );
        // The place is given back when the PDF ends, well or badly, and not when the handler
        // returns, since the stream is still being produced then.
        void pdf.done.then(leave, leave);
        return sendDownload(reply, EXPORT_TYPES.pdf, filename, pdf.stream);
      } catch (error) {
        // Covers a failure before `pdf.done` was hooked up, such as one while the report is read,
        // when nothing else would give the place back.
        leave();
        // Other errors go on to the error handler. An aborted export is only logged, with no bytes
        // and no pages, and nothing is sent for it.
        if (!(error instanceof ExportAborted)) throw error;
        logExport(0, false, 0);
        return reply;
      }
    },
  );

  app.get(
    '/daily_meals',
    {
      schema: {
        ...base,
        summary: "The caller's entries of one day, in creation order, a page at a time",
        description: `A page holds at most ${DAY_PAGE_MAX} entries, as many as a day may have, so a day written within that cap comes whole in one answer. When more follow, \`next_after\` names the id to send as \`after\` for the next page.`,
        querystring: Type.Object({
          date: Type.String({ maxLength: 32, description: 'yyyy-MM-dd' }),
          after: Type.Optional(
            Type.String({
              pattern: '^[0-9]{1,20}$',
              description: 'Only the entries after this id',
            }),
          ),
          limit: Type.Optional(
            Type.Integer({
              minimum: 1,
              maximum: DAY_PAGE_MAX,
              description: `Entries at most in this page (default ${DAY_PAGE_MAX})`,
            }),
          ),
        }),
        response: {
          200: Type.Object({
            meals: Type.Array(DailyMealSchema),
            next_after: Nullable(
              Type.String({ description: 'Send as `after` for the next page; null on the last' }),
            ),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const { date, after, limit } = request.query;
      // The schema accepts any text of up to 32 characters as a date, so the form is checked here,
      // before the database is asked.
      if (!isDay(date)) throw unprocessable(DAY_FORMAT_MESSAGE);
      // Past the largest id there can be, no entry follows.
      const afterId = after === undefined ? undefined : Math.min(Number(after), MAX_ROW_ID);
      // The schema's maximum lets "Infinity" through: the page is bounded in any case.
      return listDailyMeals(app.db, request.user.id, date, { after: afterId, limit });
    },
  );

  // The 409 and 410 answers are declared here on top of the common ones, as they come from the
  // idempotency key.
  app.post(
    '/daily_meals',
    {
      schema: {
        ...base,
        summary:
          "Write an entry; created_at is the meal's wall-clock time on the entry's day, not in the future",
        description: `A day holds at most ${DAY_NOTES_MAX} entries (422 beyond them). The key of a deleted entry is kept for ${KEY_TOMBSTONE_DAYS} days: the entry sent again under it is not stored (410).`,
        body: Type.Object({
          daily_meal: Type.Object({
            created_at: Type.String({ maxLength: 32, description: 'yyyy-MM-dd HH:mm' }),
            date: Type.String({ maxLength: 32, description: 'yyyy-MM-dd' }),
            symptoms: Type.Boolean(),
            // The length rule is checked by the handler, with its own message.
            message: Type.String(),
            utc_offset: Type.Optional(
              Type.Integer({
                description:
                  "The device's offset from UTC in minutes (60 for UTC+1); without it only times later than now in every zone are refused",
              }),
            ),
            idempotency_key: Type.Optional(
              Type.String({
                minLength: 1,
                maxLength: 64,
                pattern: '^[A-Za-z0-9_-]+$',
                description:
                  "The client's name for this entry: sending the same entry again with the same key stores nothing new and answers with the entry stored first; another entry under a key already used is refused (409)",
              }),
            ),
          }),
        }),
        response: {
          201: Type.Object({ daily_meal: DailyMealSchema }),
          ...errorResponses,
          409: ErrorsResponse,
          410: ErrorsResponse,
        },
      },
    },
    async (request, reply) => {
      // The handler adds no checks of its own: the message length, the day's cap, the time and the
      // key are left to this call, whose errors pass through unchanged.
      const entry = await createDailyMeal(
        app.write,
        app.dbKind,
        request.user.id,
        request.body.daily_meal,
      );
      // The status is 201 for a repeated key too, so a client that retries needs no special case.
      return reply.code(201).send({ daily_meal: entry });
    },
  );

  app.delete(
    '/daily_meals/:id',
    {
      schema: {
        ...base,
        summary: 'Delete an entry',
        params: IdParam,
        response: { 204: Type.Null(), ...errorResponses },
      },
    },
    async (request, reply) => {
      const id = pathId(request.params.id);
      // The caller's id goes along with the entry's id, and a false result becomes a 404.
      if (!(await deleteDailyMeal(app.write, request.user.id, id))) {
        throw notFound();
      }
      return reply.code(204).send(null);
    },
  );
};

export default dailyMeals;
