/*
 * Runs the route schemas on a small Fastify app of its own, without a network port, to pin down
 * how strictly each part of a request is read. JSON bodies are judged as sent, with no conversion
 * between types, while paths and queries are converted from text first. The error handlers send
 * back what `bodyFault` makes of the error, so the tests can compare it.
 */
import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyFault, OptionalText, useSchemas } from '../src/api/validation';

describe('route schemas', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    await app.register(async (routes) => {
      useSchemas(routes);
      // Wrapped in an object so that a `null` fault is still visible in the reply.
      const faultOf = (error: Parameters<typeof bodyFault>[0]) => ({ fault: bodyFault(error) });
      routes.post(
        '/body',
        {
          schema: { body: Type.Object({ name: OptionalText, age: Type.Optional(Type.Integer()) }) },
          errorHandler: (error, _request, reply) => reply.code(422).send(faultOf(error)),
        },
        async (request) => ({ body: request.body }),
      );
      routes.get(
        '/members/:memberId',
        {
          schema: {
            params: Type.Object({ memberId: Type.Integer({ minimum: 1 }) }),
            querystring: Type.Object({ limit: Type.Optional(Type.Integer({ maximum: 100 })) }),
          },
          // `validationContext` names the part that failed; the fault is `null` for these, as
          // neither is a body.
          errorHandler: (error, _request, reply) =>
            reply.code(400).send({ context: error.validationContext, fault: bodyFault(error) }),
        },
        async (request) => ({ params: request.params, query: request.query }),
      );
    });
  });
  afterAll(() => app.close());

  // Takes raw JSON text, so a case can send a bare `null` or a list as the whole body.
  const post = async (payload: string) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/body',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    return { status: reply.statusCode, body: reply.json() };
  };

  // Each row holds a name, the payload, the status and the reply. `"30"` for the age is refused
  // rather than turned into 30, and an empty `field` means that the body as a whole has the wrong
  // type.
  it.each([
    ['text and a whole number', '{"name": "Ko", "age": 30}', 200, { body: { name: 'Ko', age: 30 } }],
    ['null for an optional text', '{"name": null}', 200, { body: { name: null } }],
    ['a number for a text', '{"name": 42}', 422, { fault: { field: 'name', keyword: 'type' } }],
    ['a list holding the text', '{"name": ["Ko"]}', 422, { fault: { field: 'name', keyword: 'type' } }],
    ['a numeral for a number', '{"age": "30"}', 422, { fault: { field: 'age', keyword: 'type' } }],
    ['a list for the body', '["Ko"]', 422, { fault: { field: '', keyword: 'type' } }],
    ['null for the body', 'null', 422, { fault: { field: '', keyword: 'type' } }],
  ])('judges a body as sent: %s', async (_name, payload, status, body) => {
    expect(await post(payload)).toEqual({ status, body });
  });

  it('reads paths and queries, which arrive as text, as the schema says', async () => {
    // Both values travel as text and come out as the numbers 7 and 20.
    const ok = await app.inject({ url: '/members/7?limit=20' });
    expect(ok.json()).toEqual({ params: { memberId: 7 }, query: { limit: 20 } });
    const bad = await app.inject({ url: '/members/seven' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ context: 'params', fault: null });
    expect((await app.inject({ url: '/members/7?limit=1000' })).json()).toEqual({
      context: 'querystring',
      fault: null,
    });
  });
});
