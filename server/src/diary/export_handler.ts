import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendDownload } from '../reply.js';
import { diaryCsv } from './export_csv.js';
import type { ExportGate } from './export_gate.js';
import { diaryPdf, ExportAborted } from './export_pdf.js';
import { dayRange, type DayRange } from './range.js';
import { diaryReport, notesOfRange, type CatalogueFoods } from './service.js';

export const EXPORT_TYPES = { pdf: 'application/pdf', csv: 'text/csv; charset=utf-8' } as const;

export interface ExportQuery {
  from: string;
  to: string;
  format: keyof typeof EXPORT_TYPES;
}

/** What the export reads of its request. */
type ExportRequest = Pick<FastifyRequest, 'user' | 'log' | 'raw'> & { query: ExportQuery };
type LogExport = (bytes: number, completed: boolean, pages?: number) => void;

/** One log line per export, when its answer is over. */
function exportLogger(request: ExportRequest): LogExport {
  const started = performance.now();
  return (bytes, completed, pages) =>
    request.log.info(
      {
        format: request.query.format,
        bytes,
        ...(pages === undefined ? {} : { pages }),
        ms: Math.round(performance.now() - started),
        completed,
      },
      'diary export',
    );
}

async function sendPdf(
  app: FastifyInstance,
  deps: { catalogueFoods: CatalogueFoods; gate: ExportGate },
  request: ExportRequest,
  reply: FastifyReply,
  target: { range: DayRange; filename: string; log: LogExport },
): Promise<FastifyReply> {
  const res = reply.raw;
  // The export may go on well past the idle time of a connection: its own wait for a
  // reader that has stopped takes the place of the idle timeout meanwhile. Once the answer
  // is over, the server sets the socket's keep-alive or idle time again itself.
  const socket = request.raw.socket as typeof request.raw.socket | undefined;
  socket?.setTimeout?.(0);
  let closed = false;
  const gone = new Promise<void>((resolve) =>
    res.once('close', () => {
      closed = true;
      resolve();
    }),
  );
  const leave = await deps.gate.enter(request.user.id, gone);
  try {
    const report = await diaryReport(app.db, deps.catalogueFoods, request.user, target.range);
    const pdf = await diaryPdf(report, {
      stallMs: app.config.connectionTimeoutMs,
      gone: () => closed,
    });
    void Promise.all([pdf.done, gone]).then(
      ([{ bytes, pages, completed }]) =>
        target.log(bytes, completed && res.writableFinished, pages),
      (error: unknown) => {
        request.log.error({ err: error }, 'diary export failed');
        target.log(0, false);
      },
    );
    void pdf.done.then(leave, leave);
    return sendDownload(reply, EXPORT_TYPES.pdf, target.filename, pdf.stream);
  } catch (error) {
    leave();
    if (!(error instanceof ExportAborted)) throw error;
    target.log(0, false, 0);
    return reply;
  }
}

/** The handler of the diary export: a CSV of the notes, or a PDF with their summary. */
export function diaryExport(
  app: FastifyInstance,
  catalogueFoods: CatalogueFoods,
  gate: ExportGate,
) {
  return async (request: ExportRequest, reply: FastifyReply): Promise<void> => {
    const { from, to, format } = request.query;
    const range = dayRange(from, to);
    const filename = `diario-${range.from}_${range.to}.${format}`;
    const log = exportLogger(request);
    if (format === 'csv') {
      const body = diaryCsv(await notesOfRange(app.db, request.user.id, range));
      const res = reply.raw;
      res.once('close', () => log(body.length, res.writableFinished));
      sendDownload(reply, EXPORT_TYPES.csv, filename, body);
      return;
    }
    await sendPdf(app, { catalogueFoods, gate }, request, reply, { range, filename, log });
  };
}
