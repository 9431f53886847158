// The server's JSON log lines as people read them: one short line per request, the rest as
// "time message key=value". Static files served fine are left out (a first visit asks for
// dozens); every API request and every failure is shown.

const LEVELS = { 10: 'trace', 20: 'debug', 30: '', 40: 'WARN ', 50: 'ERROR', 60: 'FATAL' };
const SKIP = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId']);

const clock = (ms) => new Date(ms).toTimeString().slice(0, 8);

function value(v) {
  if (typeof v === 'string') return /\s/.test(v) ? JSON.stringify(v) : v;
  return JSON.stringify(v);
}

/** The line to print for one log line of the server, or null to leave it out. */
export function readableLine(text) {
  let entry;
  try {
    entry = JSON.parse(text);
  } catch {
    return text;
  }
  if (!entry || typeof entry !== 'object') return text;
  const level = LEVELS[entry.level] ?? '';
  const when = typeof entry.time === 'number' ? clock(entry.time) : '--:--:--';
  const head = level ? `${when} ${level}` : when;
  if (entry.msg === 'request' && typeof entry.url === 'string') {
    const api = entry.url.startsWith('/api');
    if (!api && entry.status < 400) return null;
    return `${head} ${entry.method} ${entry.url} ${entry.status} ${entry.ms} ms`;
  }
  // Fastify's own copy of the address line; the server prints its own just after.
  if (typeof entry.msg === 'string' && entry.msg.startsWith('Server listening at')) return null;
  const rest = Object.entries(entry)
    .filter(([k]) => !SKIP.has(k))
    .map(([k, v]) =>
      k === 'err' && v && typeof v === 'object'
        ? `err=${value(v.stack ?? v.message)}`
        : `${k}=${value(v)}`,
    );
  return [head, entry.msg ?? '', ...rest].filter(Boolean).join(' ');
}
