import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { memberOf } from '../auth';
import { checkpointsAside } from '../db/checkpoints';
import { readPoolOf } from '../db/read_pool';
import { reminderStatements } from '../db/reminders';
import { requireStaff } from '../staff/session';
import { sweepReminders } from './sweep';
import { LANGUAGES } from './texts';

/** How often the sweep runs on its own, after the one at start. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export const LANGUAGE_MESSAGES = {
  saved: 'Language saved.',
  refused: `The language must be one of ${LANGUAGES.join(', ')}.`,
} as const;

const languageBody = {
  type: 'object',
  required: ['language'],
  properties: { language: { type: 'string', enum: [...LANGUAGES] } },
} as const;

const memberParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the reminder sweep (after one already running); the number of reminders sent. */
    runReminderSweep(): Promise<number>;
  }
}

/**
 * The member's language for the texts the service writes, the deadline reminders (at start, hourly and
 * on staff demand) and the staff's view of the reminders a member was sent.
 */
export const reminderRoutes = fp(async function reminderRoutes(
  app: FastifyInstance,
  options: { clock?: () => Date },
): Promise<void> {
  const clock = options.clock ?? (() => new Date());
  const statements = reminderStatements(app.db);

  // One sweep at a time; a sweep asked for while one runs follows it. Closing ends a running sweep.
  const closing = new AbortController();
  let running: Promise<unknown> = Promise.resolve();
  app.decorate('runReminderSweep', () => {
    const sweep = running.then(async () => {
      // A sweep that sends may write 100,000 reminders: their checkpoints go to a thread aside.
      const checkpoints = checkpointsAside(app.db);
      const sent = await sweepReminders(app.db, (id, message) => app.pushGateway.sendToMember(id, message), {
        now: clock(),
        timeZone: app.settings.reminderTimeZone,
        onPushError: (error) => app.log.warn({ err: error }, 'a reminder push failed'),
        signal: closing.signal,
        logRoom: checkpoints.logRoom,
      }).finally(() => {
        // The sweep's reading thread gives its memory back now; hourly, it would only wait idle.
        readPoolOf(app.db)?.rest();
        return checkpoints();
      });
      if (sent > 0) app.log.info({ sent }, 'reminders sent');
      return sent;
    });
    running = sweep.catch(() => undefined);
    return sweep;
  });
  const scheduled = () => {
    if (closing.signal.aborted) return;
    app
      .runReminderSweep()
      .catch((error: unknown) => app.log.error({ err: error }, 'the reminder sweep failed'));
  };
  let timer: NodeJS.Timeout | undefined;
  // The first sweep starts once start-up is done, so the service listens without waiting for it.
  app.addHook('onReady', async () => {
    setImmediate(scheduled);
    timer = setInterval(scheduled, SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    closing.abort();
    await running;
  });

  app.post(
    '/api/member-language',
    {
      onRequest: app.requireMember,
      // A language code and nothing more: a larger body is refused before it is read.
      bodyLimit: 1024,
      schema: { body: languageBody },
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError)
        return reply.code(422).send({ status: false, message: LANGUAGE_MESSAGES.refused });
      const { language } = request.body as { language: (typeof LANGUAGES)[number] };
      statements.setLanguage(memberOf(request).id, language);
      return { status: true, message: LANGUAGE_MESSAGES.saved };
    },
  );

  app.post('/staff/api/reminders/run', { onRequest: requireStaff }, async () => ({
    sent: await app.runReminderSweep(),
  }));

  app.get(
    '/staff/api/members/:id/reminders',
    { onRequest: requireStaff, schema: { params: memberParams } },
    async (request, reply) => {
      const { id } = request.params as { id: number };
      const data = statements.sentTo(id);
      if (data === null) return reply.code(404).send({ message: 'No such member.' });
      return { data };
    },
  );
});
