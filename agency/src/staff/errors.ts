import Ajv, { type ErrorObject } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

/** The one error shape of the staff API: a message, and the reason of each refused field. */
export type StaffErrorBody = { message: string; fields?: Record<string, string> };

/** A refusal a staff handler throws; answered as its status with the staff error shape. */
export class StaffRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields?: Record<string, string>,
  ) {
    super(message);
  }
}

export const CHECK_FIELDS = 'Please correct the marked fields.';
export const DATE_REASON = 'Write a real calendar date as yyyy-MM-dd.';
const SERVER_ERROR = 'Something went wrong on the agency service. Please try again.';

/** The reason shown beside a field, from the schema's own "x-reason" or the failed keyword. */
function reasonOf(error: ErrorObject): string {
  const own = (error.parentSchema as { 'x-reason'?: unknown } | undefined)?.['x-reason'];
  if (typeof own === 'string') return own;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return 'Required.';
    case 'additionalProperties':
      return 'Not a field of this form.';
    case 'format':
      return params.format === 'date' ? DATE_REASON : 'Not in the expected form.';
    case 'maxLength':
      return `At most ${params.limit} characters.`;
    case 'minLength':
      return params.limit === 1 ? 'Required.' : `At least ${params.limit} characters.`;
    case 'minimum':
    case 'maximum':
      return `Must be ${error.keyword === 'minimum' ? 'at least' : 'at most'} ${params.limit}.`;
    case 'type':
      return params.type === 'integer' ? 'Must be a whole number.' : 'Must be text.';
    default:
      return 'Not an allowed value.';
  }
}

function fieldOf(error: ErrorObject): string {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') return String(params.missingProperty);
  if (error.keyword === 'additionalProperties') return String(params.additionalProperty);
  return error.instancePath.split('/')[1] ?? '';
}

/** Field reasons of failed schema checks; the first reason of a field is kept. */
export function fieldReasons(errors: readonly ErrorObject[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const error of errors) {
    const field = fieldOf(error) || 'body';
    fields[field] ??= reasonOf(error);
  }
  return fields;
}

/**
 * The reasons of a route's failed schema checks (a route with attachValidation), so that the
 * handler reports them together with its own checks: every bad field at once.
 */
export function schemaReasons(request: FastifyRequest): Record<string, string> {
  const failed = request.validationError as (Error & Partial<FastifyError>) | undefined;
  if (!failed) return {};
  if (failed.validationContext === 'params') throw new StaffRefusal(404, 'Not found.');
  return fieldReasons((failed.validation ?? []) as ErrorObject[]);
}

/** Refuses the request when any field has a reason. */
export function refuseFields(fields: Record<string, string>): void {
  if (Object.keys(fields).length > 0) throw new StaffRefusal(422, CHECK_FIELDS, fields);
}

// One pair for the process: a schema is compiled once, however many services start.
const strict = new Ajv({ allErrors: true, verbose: true, strict: false, coerceTypes: false });
const lenient = new Ajv({
  allErrors: true,
  verbose: true,
  strict: false,
  coerceTypes: true,
  useDefaults: true,
});
addFormats(strict);
addFormats(lenient);

/**
 * Schema checks and the error shape for the staff routes of `app` (an encapsulated context).
 * Bodies are checked as sent (no coercion, unknown fields refused); query and path texts are read
 * as the numbers their schemas name.
 */
export function useStaffErrors(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? strict : lenient).compile(schema as object),
  );

  app.setErrorHandler((error: FastifyError & Partial<StaffRefusal>, request, reply) => {
    if (error instanceof StaffRefusal) {
      const body: StaffErrorBody = { message: error.message };
      if (error.fields) body.fields = error.fields;
      return reply.code(error.statusCode).send(body);
    }
    if (error.validation) {
      // A path naming nothing that exists (a member id that is no number) is not found.
      if (error.validationContext === 'params') return reply.code(404).send({ message: 'Not found.' });
      return reply
        .code(422)
        .send({ message: CHECK_FIELDS, fields: fieldReasons(error.validation as ErrorObject[]) });
    }
    const status = error.statusCode ?? 500;
    if ((status >= 400 && status < 500) || status === 503) {
      const message = status === 413 ? 'The file is larger than 10 MB.' : error.message.slice(0, 300);
      return reply.code(status).send({ message: message || 'The request could not be read.' });
    }
    request.log.error({ err: error }, 'staff request failed');
    return reply.code(500).send({ message: SERVER_ERROR });
  });
}
