import { DEFAULT_HASH_COST, startTestAgency, type TestAgencyOptions } from '@palvora/agency/testing';

/**
 * The agency service a bench measures: the package's own test harness (loopback, a free port, a fresh
 * data folder removed afterwards) with the settings of a running service, so figures stay comparable
 * from run to run: the built app and console served, passwords hashed at the real cost, warnings logged.
 */
export function startBenchAgency(options: TestAgencyOptions = {}) {
  return startTestAgency({
    serveApp: true,
    logLevel: 'warn',
    passwordHashCost: DEFAULT_HASH_COST,
    ...options,
  });
}
