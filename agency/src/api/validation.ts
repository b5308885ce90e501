import { type TSchema, Type } from '@sinclair/typebox';
import Ajv from 'ajv';
import type { FastifyError, FastifyInstance, FastifySchemaCompiler } from 'fastify';

const options = { useDefaults: true, removeAdditional: false, allErrors: false } as const;
// Bodies are judged as sent: a number is no text and a list is no object (the default compiler
// would quietly convert them).
const asSent = new Ajv({ ...options, coerceTypes: false });
// Paths and queries arrive as text; their schemas say what the text must read as. With Ajv's strict
// numbers a text such as "1e999" is coerced to Infinity past the range check, so that is off here: a
// bound then refuses it.
const fromText = new Ajv({ ...options, coerceTypes: true, strictNumbers: false });

const compiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? asSent : fromText).compile(schema);

/** Makes the routes of this plugin (registered after the call) check their schemas as above. */
export function useSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(compiler);
}

/** A text field that may be left out or sent as null (the route words its own "missing" refusal). */
export const OptionalText = Type.Optional(Type.Union([Type.String(), Type.Null()]));

/** Where a body broke its schema: the top-level field ('' for the body as a whole) and the rule broken. */
export type BodyFault = { field: string; keyword: string };

/** The fault of a request whose body broke the route's schema; null for any other error. */
export function bodyFault(error: FastifyError): BodyFault | null {
  const first = error.validationContext === 'body' ? error.validation?.[0] : undefined;
  if (!first) return null;
  const top = first.instancePath.split('/')[1] ?? '';
  const field = top === '' && first.keyword === 'required' ? String(first.params.missingProperty ?? '') : top;
  return { field: field.replace(/~1/g, '/').replace(/~0/g, '~'), keyword: first.keyword };
}

/** The highest page any list answers: beyond it a query is refused rather than counted through. */
const MAX_PAGE = 100_000;
/** The highest id a query may name (SQLite's integers and JavaScript's exact numbers both hold it). */
export const MAX_ID = Number.MAX_SAFE_INTEGER;

/**
 * A whole number read from a query text: anything else (a fraction, a negative where `minimum` is 0
 * or more, 1e999) is refused by the schema check instead of reaching a statement.
 */
export const QueryCount = (minimum: number, maximum: number, fallback?: number) =>
  Type.Integer({ minimum, maximum, ...(fallback === undefined ? {} : { default: fallback }) });

/** The paging of every list endpoint: `page` from 1, `per_page` from 1 to the list's own largest page. */
export const pagingQuery = (perPage: { fallback: number; max: number }) => ({
  page: QueryCount(1, MAX_PAGE, 1),
  per_page: QueryCount(1, perPage.max, perPage.fallback),
});
