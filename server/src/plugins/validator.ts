import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import fp from 'fastify-plugin';
import { unstorableText } from '../validation.js';

type Validate = ReturnType<FastifySchemaCompiler<unknown>>;

/**
 * Every text of every request part, whatever its field, is also checked for what neither
 * database can keep as sent (see `unstorableText`): one check for all routes, in the place of
 * a rule per field, and it fails as a schema failure does, with the field named.
 */
function withTextCheck(validate: Validate): Validate {
  const checked: Validate = (data: unknown) => {
    const result = validate(data);
    if (result !== true) {
      checked.errors = validate.errors;
      return result;
    }
    const bad = unstorableText(data);
    checked.errors = bad ? [{ ...bad, schemaPath: '#' }] : null;
    return bad === null;
  };
  return checked;
}

/** Request parts checked by their schemas, and every text checked for what can be stored. */
async function validator(server: FastifyInstance): Promise<void> {
  // Bodies are JSON and must carry the right types; query strings and paths are
  // text by nature, so their numbers and booleans are converted.
  const compilers = AjvCompiler();
  const strict = compilers({}, { customOptions: { coerceTypes: false }, plugins: [] });
  const lenient = compilers({}, { customOptions: { coerceTypes: 'array' }, plugins: [] });
  server.setValidatorCompiler((route) =>
    withTextCheck(route.httpPart === 'body' ? strict(route) : lenient(route)),
  );
}

export default fp(validator, { name: 'validator' });
