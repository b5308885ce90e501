/*
 * Starts the agency service as a process, prints a banner with its address and sign-in details,
 * then turns stop signals into an orderly close. The agency returned by startAgency supplies the
 * banner's settings, the log used by the fault handlers and the close run on a signal, so all of
 * these are set up after it resolves. A start that fails rejects main, which prints the reason and
 * exits with code 1.
 */
import { startAgency } from './server';
import {
  DEMO_MEMBER_PASSWORDS,
  DEMO_STAFF_PASSWORD,
  MIN_CHANNEL_SECRET_LENGTH,
  MIN_STAFF_PASSWORD_LENGTH,
} from './settings';

/** A password for the banner: the published demo value as it is, any other only by where it was set. */
const shown = (value: string, demo: string, setting: string) =>
  value === demo ? value : `(the ${setting} you set)`;

async function main(): Promise<void> {
  const agency = await startAgency();
  const { settings } = agency;
  // Seeding is tested before demoData: a database not seeded by this start is reported as kept
  // even when the demo setting is on.
  const database = !agency.seeded
    ? 'existing data kept'
    : settings.demoData
      ? 'new, filled with the demo data'
      : 'new, without demo members (DEMO_DATA=true adds them on this machine only)';
  const scheme = settings.tlsCert === '' ? 'http' : 'https';
  const lines = [
    '',
    'Palvora agency service',
    `  address:      ${scheme}://localhost:${settings.port}`,
    `  data folder:  ${settings.dataDir}`,
    `  database:     ${database}`,
    ...(settings.demoData
      ? [
          '  demo members (phone / password):',
          `    ${settings.demo1Phone} / ${shown(settings.demo1Password, DEMO_MEMBER_PASSWORDS.demo1, 'DEMO1_PASSWORD')}`,
          `    ${settings.demo2Phone} / ${shown(settings.demo2Password, DEMO_MEMBER_PASSWORDS.demo2, 'DEMO2_PASSWORD')}`,
        ]
      : []),
    `  staff console: ${scheme}://localhost:${settings.port}/staff (first admin: admin / ${shown(settings.staffPassword, DEMO_STAFF_PASSWORD, 'STAFF_PASSWORD')})`,
    ...(settings.loopbackBecause
      ? [
          '',
          `  Listening on this machine only (${settings.host}): ${settings.loopbackBecause}.`,
          `  To serve other devices, set STAFF_PASSWORD (${MIN_STAFF_PASSWORD_LENGTH}+ characters) and PUSHER_SECRET (${MIN_CHANNEL_SECRET_LENGTH}+) to real secrets.`,
        ]
      : [`  listening on: ${settings.host}`]),
    '',
    'Press Ctrl-C to stop.',
    '',
  ];
  console.log(lines.join('\n'));

  // Shared by both signals, so a second Ctrl-C or a SIGTERM during the close is ignored instead of
  // calling close again.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the agency service...`);
    try {
      await agency.close();
      // Exits only after close has resolved, because process.exit does not wait for pending
      // asynchronous work.
      process.exit(0);
    } catch (error) {
      console.error(
        'The agency service did not stop cleanly:',
        error instanceof Error ? error.message : error,
      );
      process.exit(1);
    }
  };
  // The last resort: each input is parsed defensively where it arrives, but should anything still
  // slip through, one request's fault is logged and the service keeps serving everyone else.
  process.on('uncaughtException', (error) => {
    agency.app.log.error({ err: error }, 'uncaught fault; the service keeps running');
  });
  // Without this listener Node by default raises the rejection as an uncaught exception, and it
  // would be logged under the message above.
  process.on('unhandledRejection', (reason) => {
    agency.app.log.error({ err: reason }, 'unhandled rejection; the service keeps running');
  });
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

// The optional access below matters because a promise can be rejected with anything, null
// included.
main().catch((error: unknown) => {
  const err = error as NodeJS.ErrnoException;
  if (err?.code === 'EADDRINUSE') {
    console.error(
      `The port is already in use. Stop the other program or start with another PORT (PORT=8081 npm start).`,
    );
  } else {
    console.error('The agency service could not start:', err instanceof Error ? err.message : err);
  }
  process.exit(1);
});
