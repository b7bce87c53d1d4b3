import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { INVALID_QUERY, type Query } from '../http/query-string';
import { lenient } from '../schemas/lenient';

/**
 * Route schemas are checked by TypeBox's compiler as written: no property is stripped and no type coerced
 * behind the schema's back. Bodies get only the loose forms the app has always been allowed (see `lenient`).
 */
const compile: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const validator = Compile(schema);
  return (input) => {
    if (httpPart === 'querystring' && (input as Query | null)?.[INVALID_QUERY] !== undefined) {
      return { error: new Error((input as Query)[INVALID_QUERY]) };
    }
    const value: unknown = httpPart === 'body' ? lenient(schema, input) : input;
    return validator.Check(value) ? { value } : { error: [...validator.Errors(value)] };
  };
};

export function registerValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(compile);
}
