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
  const subject = `Il campo "${field}"`;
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
      messages.push(`Il campo "${field}" deve valere uno tra: ${values.join(', ')}.`);
    } else if (field !== '' && types.length > 0) {
      messages.push(`Il campo "${field}" deve essere ${types.join(' oppure ')}.`);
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
