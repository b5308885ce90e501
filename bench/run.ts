/**
 * Prints the app's performance figures, each beside its floor (measured in the same run) as a ratio,
 * and beside its budget. A figure over its budget is printed as such; nothing here fails: the figures
 * of one machine are noisy, and they are for people to read.
 *
 * Parts can be named to run only those: `npm run bench -- start chat` (start, member, chat, console,
 * lighthouse); none named runs them all.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chatFigures } from './chat';
import { consoleFigures } from './console';
import { lighthouseScore } from './lighthouse';
import { memberFigures } from './member';
import { type Load, PHONE, startFigures } from './pages';

/**
 * The built app must already exist here: the script sizes further down are read from this folder
 * as the module loads, whichever parts are named.
 */
const dist = join(import.meta.dirname, '..', 'app', 'dist');
/**
 * Units of 1024 bytes, the same as the budgets below, so 46,080 bytes prints as "45.0 kB" and sits
 * exactly on a 45 * 1024 limit.
 */
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Sorts a copy, so the caller's run order survives. An even count gives the upper of the two
 * middle values, not their mean: for two values the index is 1, the larger one. An empty list
 * gives undefined, which the formatters above cannot print.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(1)}×`;

/** One figure: its value, its floors with ratios, its budget and whether it is over. */
function line(label: string, value: string, extra: { floors?: string[]; budget?: string; over?: boolean }) {
  // Builds one printed row from the parts that are present, so a figure without floors or a budget
  // simply has a shorter row.
  const parts = [`${label}: ${value}`];
  if (extra.floors?.length) parts.push(`floor ${extra.floors.join(', ')}`);
  // The mark appears only together with a budget text; `over` alone prints nothing. Callers
  // compare unrounded values, so 300.4 ms against a 300 ms budget prints as "300 ms" and is still
  // marked.
  if (extra.budget) parts.push(`budget ${extra.budget}${extra.over ? '  ** OVER BUDGET **' : ''}`);
  console.log(parts.join('   '));
}

/**
 * Adds up the kinds of a load's bytes before the paint, headers included, since the recorder
 * counts those under the same kinds.
 */
const sum = (before: Load['before']) => Object.values(before).reduce((total, bytes) => total + bytes, 0);

/**
 * Takes medians first and divides them afterwards, so each ratio compares two typical loads rather
 * than averaging ratios of single runs. The blank page is read by its first paint because it has
 * no content to give a contentful one. Without `budgetMs` the row carries floors only and is never
 * marked.
 */
function startLines(title: string, app: Load[], blank: Load[], page: Load[], budgetMs?: number): void {
  const drawn = median(app.map((load) => load.drawn));
  const blankMs = median(blank.map((load) => load.paint));
  const staticMs = median(page.map((load) => load.drawn));
  line(`${title}: navigation start → first route painted`, `${ms(drawn)} (median of ${app.length})`, {
    floors: [
      `blank page ${ms(blankMs)} (${ratio(drawn, blankMs)})`,
      `static page with the fonts ${ms(staticMs)} (${ratio(drawn, staticMs)})`,
    ],
    budget: budgetMs === undefined ? undefined : `${budgetMs} ms`,
    over: budgetMs !== undefined && drawn > budgetMs,
  });
  startedLine(app);
}

/** When the app's own code ran and drew its splash route over the splash the page drew first. */
function startedLine(app: Load[]): void {
  const started = median(app.map((load) => load.started));
  console.log(`    the app's own code running, its splash route drawn over the page's: ${ms(started)}`);
}

/**
 * Computed once at module load, before the part names are checked, so a missing build stops even a
 * run of `chat` alone. Each file is compressed by itself, as the per-load script figure does,
 * which keeps the two totals comparable.
 */
const allScripts = readdirSync(join(dist, 'static'))
  .filter((name) => name.endsWith('.js'))
  .reduce(
    (total, name) => total + gzipSync(readFileSync(join(dist, 'static', name)), { level: 9 }).length,
    0,
  );

async function startPart(): Promise<void> {
  // All loads finish here before anything is printed. With the default counts the loopback medians
  // are the 4th of 7 sorted values and the phone medians the 2nd of 3.
  const start = await startFigures();
  // The script size, the file names and the split by kind come from this single load, while the
  // byte total is a median over all cold loads, so the kinds need not add up to the printed total.
  const first = start.cold.app[0];
  const bytesBefore = median(start.cold.app.map((load) => sum(load.before)));
  const staticBefore = median(start.cold.static.map((load) => sum(load.before)));

  console.log('— first screen (cold, loopback) —');
  line('JavaScript received before the splash paints (gzip -9)', kB(first.scriptGzip), {
    floors: ['0 kB (a static page)'],
    budget: '45 kB',
    over: first.scriptGzip > 45 * 1024,
  });
  console.log(`    files: ${first.scripts.join(', ') || 'none'}`);
  line('every byte received before the first paint, as sent', kB(bytesBefore), {
    floors: [`static page with the fonts ${kB(staticBefore)} (${ratio(bytesBefore, staticBefore)})`],
  });
  console.log(
    `    by kind: ${Object.entries(first.before)
      .map(([kind, bytes]) => `${kind} ${kB(bytes)}`)
      .join(', ')}`,
  );
  // Two visits are measured, so this median is the larger of them.
  const visit = median(start.firstVisit);
  line(
    'first visit: every byte the service sent, the worker’s storing included',
    `${kB(visit)} (median of ${start.firstVisit.length})`,
    {
      floors: [
        `static page with the fonts ${kB(start.firstVisitStatic[0])} (${ratio(visit, start.firstVisitStatic[0])})`,
      ],
      budget: '300 kB',
      over: visit > 300 * 1024,
    },
  );
  line('all of the app’s JavaScript (gzip -9)', kB(allScripts), {
    budget: '200 kB',
    over: allScripts > 200 * 1024,
  });

  console.log('— start-up —');
  startLines('cold, loopback', start.cold.app, start.cold.blank, start.cold.static);
  // The throughput is kept in bytes per second, hence the factor of 8: 200,000 × 8 / 1e6 prints as
  // 1.6 Mbps.
  startLines(
    `cold, phone (${PHONE.cpu}× CPU, ${(PHONE.down * 8) / 1e6} Mbps, ${PHONE.latency} ms)`,
    start.coldPhone.app,
    start.coldPhone.blank,
    start.coldPhone.static,
  );
  const coldPhone = median(start.coldPhone.app.map((load) => load.drawn));
  const coldPhoneStatic = median(start.coldPhone.static.map((load) => load.drawn));
  // The ratio itself is the figure here. The check multiplies the floor instead of using the
  // rounded text, so 2.04 prints as "2.0×" and is over.
  line('    cold on the phone against the static page', ratio(coldPhone, coldPhoneStatic), {
    budget: '2.0×',
    over: coldPhone > 2 * coldPhoneStatic,
  });
  const warm = median(start.warm.map((load) => load.drawn));
  const warmBlank = median(start.warmBlank.map((load) => load.paint));
  const cachedStatic = median(start.cachedStatic.map((load) => load.drawn));
  // Both floors are shown, but the budget hangs on the cached static page alone: with that page at
  // 100 ms, a warm start over 130 ms is marked.
  line('warm start through the service worker, loopback', `${ms(warm)} (median of ${start.warm.length})`, {
    floors: [
      `blank page from the browser cache ${ms(warmBlank)} (${ratio(warm, warmBlank)})`,
      `static page from the browser cache ${ms(cachedStatic)} (${ratio(warm, cachedStatic)})`,
    ],
    budget: '1.3× the cached static page',
    over: warm > 1.3 * cachedStatic,
  });
  startedLine(start.warm);
  const warmPhone = median(start.warmPhone.map((load) => load.drawn));
  // The blank page is loaded from the cache on loopback only, so the phone's row falls back on its
  // cold load, as its label says.
  const coldPhoneBlank = median(start.coldPhone.blank.map((load) => load.paint));
  const cachedStaticPhone = median(start.cachedStaticPhone.map((load) => load.drawn));
  line(
    'warm start through the service worker, phone',
    `${ms(warmPhone)} (median of ${start.warmPhone.length})`,
    {
      floors: [
        `blank page, cold, phone ${ms(coldPhoneBlank)} (${ratio(warmPhone, coldPhoneBlank)})`,
        `static page from the browser cache, phone ${ms(cachedStaticPhone)} (${ratio(warmPhone, cachedStaticPhone)})`,
      ],
      budget: '1.3× the cached static page',
      over: warmPhone > 1.3 * cachedStaticPhone,
    },
  );
  startedLine(start.warmPhone);
}

async function memberPart(): Promise<void> {
  console.log('— signed-in member (loopback) —');
  const member = await memberFigures();
  const toData = median(member.splashToData);
  line(
    'splash end → navigation screen with the member’s data',
    `${ms(toData)} (median of ${member.splashToData.length})`,
    {
      budget: '300 ms',
      over: toData > 300,
    },
  );
  // Counted from the heap after every screen has been opened once, so what a first opening
  // allocates is left out. It can be negative when the last collection frees more than the trips
  // kept; that prints as a negative size and is not over.
  const growth = member.heapAfterTrips - member.heapAfterScreens;
  console.log(
    `JS heap: ${kB(member.heapStart)} signed in, ${kB(member.heapAfterScreens)} after every main screen, ` +
      `${kB(member.heapAfterTrips)} after ${member.trips} round trips between two screens`,
  );
  line(`heap growth over the ${member.trips} round trips`, kB(growth), {
    floors: [`${kB(growth / member.trips)} a trip`],
    budget: '512 kB (noise)',
    over: growth > 512 * 1024,
  });
}

async function chatPart(): Promise<void> {
  console.log('— chat (loopback) —');
  const chat = await chatFigures();
  line('staff reply posted → bubble drawn', ms(median(chat.replyToBubble)), {});
  line('channel frame → bubble drawn', `${median(chat.frameToBubble).toFixed(1)} ms`, {
    floors: [
      `raw WebSocket round trip ${median(chat.rawRoundTrip).toFixed(1)} ms ` +
        `(${ratio(median(chat.frameToBubble), median(chat.rawRoundTrip))})`,
    ],
    budget: '50 ms',
    over: median(chat.frameToBubble) > 50,
  });
  for (const [run, opening] of chat.large.entries()) {
    // The three phases are pooled for the longest task and the budget, and any entry at all marks
    // the row.
    const tasks = [...opening.openTasks, ...opening.flickTasks, ...opening.jumpTasks];
    // Math.max of no arguments is -Infinity, so a run without tasks is given 0.
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    line(
      `5,000 messages at 4× CPU, run ${run + 1}: long tasks opening / flicking back / jumping to the newest`,
      `${opening.openTasks.length} / ${opening.flickTasks.length} / ${opening.jumpTasks.length}, longest ${ms(longest)} ` +
        `(first drawn ${ms(opening.first)}, newest ${ms(opening.last)}; at most ${opening.mostDrawn} messages in the page, ` +
        `the flick back reached "${opening.reached}")`,
      { budget: 'no long task over 50 ms', over: tasks.length > 0 },
    );
  }
}

async function consolePart(): Promise<void> {
  console.log('— staff console (desktop 1440×900, loopback) —');
  const staff = await consoleFigures();
  const openLong = median(staff.openLong);
  line(
    `${staff.messages.toLocaleString('en')} messages with pictures: conversation clicked → newest message in view`,
    `${ms(openLong)} (median of ${staff.openLong.length})`,
    {
      floors: [
        `a conversation of one message ${ms(median(staff.openShort))} (${ratio(openLong, median(staff.openShort))})`,
      ],
      budget: '300 ms',
      over: openLong > 300,
    },
  );
  console.log(
    `    still on the newest message after its pictures loaded: ${staff.stayedAtEnd} of ${staff.openLong.length} opens`,
  );
}

async function lighthousePart(): Promise<void> {
  console.log('— Lighthouse —');
  const score = await lighthouseScore();
  // A string result is the reason no score could be taken; it is printed and the part ends
  // normally.
  if (typeof score === 'string') console.log(`Lighthouse mobile performance: skipped (${score})`);
  else {
    // Higher is better here, so "over" means the score fell below 0.98.
    line('Lighthouse mobile performance score', score.score.toFixed(2), {
      budget: '≥ 0.98',
      over: score.score < 0.98,
    });
    if (score.costs.length > 0) console.log(`    costing points: ${score.costs.join('; ')}`);
  }
}

const PARTS: Record<string, () => Promise<void>> = {
  start: startPart,
  member: memberPart,
  chat: chatPart,
  console: consolePart,
  lighthouse: lighthousePart,
};
const named = process.argv.slice(2);
// Every name is checked before the first part starts, so a typo in the last one does not cost a
// long run. Object.hasOwn keeps inherited names such as "toString" from passing.
for (const name of named)
  if (!Object.hasOwn(PARTS, name))
    throw new Error(`No bench part "${name}": ${Object.keys(PARTS).join(', ')}`);
// Parts run one after another, so they do not compete for the machine while measuring. The order
// is that of PARTS, not of the command line: `chat start` runs start first, and a name given twice
// runs once. A part that throws ends the run, and those after it are not reached.
for (const [name, part] of Object.entries(PARTS))
  if (named.length === 0 || named.includes(name)) await part();
