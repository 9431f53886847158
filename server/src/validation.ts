// Turns schema validation failures into short Italian sentences for the client.

export interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'un testo',
  integer: 'un numero intero',
  number: 'un numero',
  boolean: 'vero o falso',
  array: 'un elenco',
  object: 'un oggetto',
  null: 'null',
};

function typeName(type: unknown): string {
  const names = String(type)
    .split(',')
    .map((t) => TYPE_NAMES[t.trim()] ?? t.trim());
  return names.join(' oppure ');
}

function fieldOf(error: SchemaError): string {
  const segments = error.instancePath.split('/').filter((s) => s !== '');
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    segments.push(error.params.missingProperty);
  }
  if (error.keyword === 'additionalProperties') {
    segments.push(String(error.params.additionalProperty));
  }
  return segments.map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~')).join('.');
}

function sentence(error: SchemaError, field: string, context: string): string {
  if (field === '') {
    if (error.keyword === 'type') {
      return context === 'body'
        ? 'Il corpo della richiesta deve essere un oggetto JSON.'
        : 'La richiesta non è valida.';
    }
    return 'La richiesta non è valida.';
  }
  const subject = `Il campo «${field}»`;
  const p = error.params;
  switch (error.keyword) {
    case 'required':
      return `${subject} è obbligatorio.`;
    case 'type':
      return `${subject} deve essere ${typeName(p.type)}.`;
    case 'minLength':
      return p.limit === 1
        ? `${subject} non può essere vuoto.`
        : `${subject} deve contenere almeno ${String(p.limit)} caratteri.`;
    case 'maxLength':
      return `${subject} può contenere al massimo ${String(p.limit)} caratteri.`;
    case 'enum': {
      const allowed = Array.isArray(p.allowedValues) ? p.allowedValues.map(String) : [];
      return `${subject} deve valere uno tra: ${allowed.join(', ')}.`;
    }
    case 'const':
      return `${subject} deve valere ${String(p.allowedValue)}.`;
    case 'minimum':
      return `${subject} deve essere almeno ${String(p.limit)}.`;
    case 'maximum':
      return `${subject} deve essere al massimo ${String(p.limit)}.`;
    case 'minItems':
      return `${subject} deve contenere almeno ${String(p.limit)} elementi.`;
    case 'maxItems':
      return `${subject} può contenere al massimo ${String(p.limit)} elementi.`;
    case 'pattern':
    case 'format':
      return `${subject} non è nel formato richiesto.`;
    case 'additionalProperties':
      return `${subject} non è previsto.`;
    case TEXT_WITH_NUL:
      return `${subject} contiene un carattere non ammesso (U+0000).`;
    case TEXT_NOT_WELL_FORMED:
      return `${subject} contiene un carattere Unicode non valido (un surrogato isolato).`;
    default:
      return `${subject} non è valido.`;
  }
}

/** One message per problem, in order, without repeats. */
export function validationMessages(errors: readonly SchemaError[], context: string): string[] {
  const messages: string[] = [];
  // A union reports each failed branch and then itself; say it once, with the accepted types.
  const unionPaths = new Set(
    errors.filter((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf').map((e) => e.instancePath),
  );
  for (const path of unionPaths) {
    const atPath = errors.filter((e) => e.instancePath === path);
    const types = atPath.filter((e) => e.keyword === 'type').map((e) => typeName(e.params.type));
    const values = atPath
      .filter((e) => e.keyword === 'const')
      .map((e) => String(e.params.allowedValue));
    const failed = atPath[0];
    if (!failed) continue;
    const field = fieldOf({ ...failed, keyword: 'anyOf' });
    if (field !== '' && values.length > 0 && types.length === 0) {
      messages.push(`Il campo «${field}» deve valere uno tra: ${values.join(', ')}.`);
    } else if (field !== '' && types.length > 0) {
      messages.push(`Il campo «${field}» deve essere ${types.join(' oppure ')}.`);
    } else {
      messages.push(sentence({ ...failed, keyword: 'anyOf' }, field, context));
    }
  }
  for (const error of errors) {
    if (unionPaths.has(error.instancePath)) continue;
    if (error.keyword === 'anyOf' || error.keyword === 'oneOf') continue;
    messages.push(sentence(error, fieldOf(error), context));
  }
  return [...new Set(messages)].slice(0, 10);
}

/** Keywords of the text checks below, in the shape of a schema failure. */
export const TEXT_WITH_NUL = 'noNul';
export const TEXT_NOT_WELL_FORMED = 'wellFormed';

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function pointerSegment(key: string | number): string {
  return String(key).replace(/~/g, '~0').replace(/\//g, '~1');
}

/**
 * The first text anywhere in `data` that no database can keep as sent: one holding U+0000
 * (PostgreSQL refuses it, SQLite would keep it) or a lone UTF-16 surrogate (which UTF-8 cannot
 * encode, so the driver would silently store U+FFFD instead). Walked without recursion, as a
 * body may nest deeply.
 */
export function unstorableText(data: unknown): SchemaError | null {
  const stack: { value: unknown; path: string }[] = [{ value: data, path: '' }];
  while (stack.length > 0) {
    const { value, path } = stack.pop()!;
    if (typeof value === 'string') {
      if (value.includes('\u0000'))
        return { instancePath: path, keyword: TEXT_WITH_NUL, params: {} };
      if (LONE_SURROGATE.test(value)) {
        return { instancePath: path, keyword: TEXT_NOT_WELL_FORMED, params: {} };
      }
    } else if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) {
        stack.push({ value: value[i], path: `${path}/${i}` });
      }
    } else if (value !== null && typeof value === 'object') {
      const entries = Object.entries(value);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, item] = entries[i]!;
        stack.push({ value: item, path: `${path}/${pointerSegment(key)}` });
      }
    }
  }
  return null;
}
