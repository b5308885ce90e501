import { startAgency } from './server';

async function main(): Promise<void> {
  const agency = await startAgency();
  const { settings } = agency;
  const scheme = settings.tlsCert === '' ? 'http' : 'https';
  const lines = [
    '',
    'Palvora agency service',
    `  address:      ${scheme}://localhost:${settings.port}`,
    `  data folder:  ${settings.dataDir}`,
    agency.seeded ? '  database:     new, filled with the demo data' : '  database:     existing data kept',
    '  demo members (phone / password):',
    `    ${settings.demo1Phone} / ${settings.demo1Password}`,
    `    ${settings.demo2Phone} / ${settings.demo2Password}`,
    `  staff console: ${scheme}://localhost:${settings.port}/staff (first admin: admin / ${settings.staffPassword})`,
    ...(settings.loopbackBecause
      ? [
          '',
          `  Listening on this machine only (${settings.host}): ${settings.loopbackBecause}.`,
          '  Set STAFF_PASSWORD to a real password, or HOST explicitly, to serve other devices.',
        ]
      : [`  listening on: ${settings.host}`]),
    '',
    'Press Ctrl-C to stop.',
    '',
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the agency service...`);
    try {
      await agency.close();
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
  process.on('unhandledRejection', (reason) => {
    agency.app.log.error({ err: reason }, 'unhandled rejection; the service keeps running');
  });
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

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
