// The tables of bench/load.mts.
import type { StepResult } from './load-generator.mts';
import { percentile } from './stats.mts';

/**
 * The result the load generators returned for one rate, with the figures judged from it. The
 * verdict in `passed` comes ready made: the tables below print it without comparing `p99` or
 * `errorCount` again.
 */
export interface Step extends StepResult {
  step: number;
  /** Arrivals per second asked of the generators together. */
  rate: number;
  durationMs: number;
  p50: number;
  p99: number;
  errorCount: number;
  passed: boolean;
  /**
   * Absent when no pushes were measured during the step; the tables then show "-" rather than 0,
   * which would read as nothing lost.
   */
  push?: { p99: number; delivered: number; expected: number };
}

/** The rolling restart behind nginx: its steps, how long each process was out, and each socket's move. */
export interface RestartRun {
  rate: number;
  steps: Step[];
  tookMs: number[];
  /** Milliseconds from a socket's "move" to its room joined on its new connection. */
  moves: number[];
}

/**
 * One configuration's whole run. `best` stays undefined when no step passed, and each printer has
 * its own fallback for that; `restart` is there only when a rolling restart was run.
 */
export interface Outcome {
  name: string;
  processes: number;
  steps: Step[];
  best?: Step;
  restart?: RestartRun;
  sockets: { perServer: number[]; dropped: number; loopDelayP99: number };
}

/**
 * The table titles below spell 50 ms and 100 ms out as text, so a change to either goal has to be
 * made there too; only SCALING_GOAL is printed from its constant.
 */
export const P99_GOAL_MS = 50;
export const PUSH_GOAL_MS = 100;
export const SCALING_GOAL = 2.5;
/** Beyond this lateness (p99) of the generators, a step measures them as much as the server. */
const GENERATOR_LATE_MS = 5;

/**
 * NaN stands for "no figure" throughout: callers pass it for an absent value and it prints as "-",
 * where toFixed would print "NaN".
 */
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '-');
/** A POST that timed out may still have made its record, heard but not expected: never below zero. */
const missing = (step: Step) => (step.push === undefined ? '-' : Math.max(0, step.push.expected - step.push.delivered));
/**
 * The rate really sent, not the one asked for: 1500 requests over 10000 ms give 150, even if
 * `rate` was 200.
 */
const perSecond = (step: Step) => Math.round((step.sent * 1000) / step.durationMs);

export function printConfiguration(outcome: Outcome): void {
  const { perServer, dropped, loopDelayP99 } = outcome.sockets;
  const sockets = perServer.reduce((sum, count) => sum + count, 0);
  console.log(
    `\n${outcome.name}: ${outcome.processes} server process${outcome.processes > 1 ? 'es' : ''}, ` +
      `${sockets} sockets (${dropped} dropped; their processes' event loop delay p99 ${ms(loopDelayP99)} ms)`,
  );
  // A step without list requests shows "-" for its 304 share, since dividing by zero would give
  // NaN; 45 not modified out of 60 lists show 75 %.
  console.table(
    outcome.steps.map((step) => ({
      'offered /s': step.rate,
      'sent /s': perSecond(step),
      'p50 ms': ms(step.p50),
      'p99 ms': ms(step.p99),
      errors: step.errorCount,
      '304 of lists': step.lists === 0 ? '-' : `${Math.round((100 * step.notModified) / step.lists)} %`,
      'push p99 ms': ms(step.push?.p99 ?? Number.NaN),
      'pushes missing': missing(step),
      'generators late p99 / max ms': `${ms(step.sendLagP99)} / ${ms(step.sendLagMax)}`,
      'p99 < 50, no error': step.passed ? 'yes' : 'no',
    })),
  );
  for (const step of outcome.steps) {
    const errors = Object.entries(step.errors).map(([what, count]) => `${what} ×${count}`);
    if (errors.length > 0) console.log(`  errors at ${step.rate}/s: ${errors.join(', ')}`);
  }
  // Strictly over the limit: a p99 lateness of exactly 5 ms is not reported.
  const late = outcome.steps.filter((step) => step.sendLagP99 > GENERATOR_LATE_MS).map((step) => `${step.rate}/s`);
  if (late.length > 0)
    console.log(
      `  the generators ran late (p99 over ${GENERATOR_LATE_MS} ms) at ${late.join(', ')}: those steps measure them too`,
    );
  if (outcome.processes > 1) console.log(`  sockets per process: ${perServer.join(' / ')}`);
  // The socket total and the dropped count belong to the outcome, not to the restart run, so they
  // are handed over here.
  if (outcome.restart !== undefined) printRestart(outcome.restart, sockets, dropped);
  // When no step passed, the gentlest one tells which requests were too slow.
  const shown = outcome.best ?? [...outcome.steps].sort((a, b) => a.rate - b.rate)[0];
  // Without a single step there is nothing to break down by kind. The sort above works on a copy,
  // so `outcome.steps` keeps its order.
  if (shown === undefined) return;
  if (outcome.processes > 1)
    console.log(`  requests sent to each process during the ${shown.rate}/s step: ${shown.perServer.join(' / ')}`);
  console.log(
    `  at ${shown.rate}/s${outcome.best === undefined ? ' (no step passed: the lowest rate tried)' : ''}, by kind of request:`,
  );
  // Sorted by name so that the rows come in a stable order, whichever kind of request was recorded
  // first, and two configurations can be compared line by line.
  console.table(
    Object.entries(shown.latencies)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([kind, values]) => ({
        kind,
        count: values.length,
        'p50 ms': ms(percentile(values, 50)),
        'p99 ms': ms(percentile(values, 99)),
      })),
  );
}

function printRestart(run: RestartRun, sockets: number, dropped: number): void {
  const errors = run.steps.reduce((total, step) => total + step.errorCount, 0);
  const sent = run.steps.reduce((total, step) => total + step.sent, 0);
  // `missing` gives "-" for a step without pushes, which counts as 0 here; adding it as it stands
  // would turn the sum into text.
  const lost = run.steps.reduce((total, step) => total + Number(missing(step) === '-' ? 0 : missing(step)), 0);
  console.log(
    `  rolling restart behind nginx at ${run.rate}/s (each process out ${run.tookMs.map((took) => `${ms(took)} ms`).join(', ')}):`,
  );
  // The moves are set against one per socket for each process taken out: 100 sockets and 4 entries
  // in `tookMs` read "of 400". A socket may therefore count several times.
  console.table([
    {
      'requests sent': sent,
      'failed (goal 0)': errors,
      'sockets moved': `${run.moves.length} of ${sockets * run.tookMs.length}`,
      'sockets dropped (goal 0)': dropped,
      'back in their room p99 ms': ms(percentile(run.moves, 99)),
      'pushes missed (goal 0)': lost,
    },
  ]);
  for (const step of run.steps) {
    const failures = Object.entries(step.errors).map(([what, count]) => `${what} ×${count}`);
    if (failures.length > 0) console.log(`  failed during the restart: ${failures.join(', ')}`);
  }
}

export function printSummary(outcomes: Outcome[]): void {
  console.log(
    '\nRequests per second at p99 under 50 ms, no errors (without nginx, no proxy: the load generators and the ' +
      "sockets spread themselves round-robin over the server processes' ports; pg2nginx goes through the README's " +
      'nginx, whose ip_hash keeps one address on one process)',
  );
  // A configuration where no step passed keeps its row, with "none passed" and dashes, so that it
  // is not mistaken for one that was not run.
  console.table(
    outcomes.map(({ name, processes, best }) => ({
      configuration: name,
      processes,
      'requests /s': best === undefined ? 'none passed' : perSecond(best),
      'p50 ms': ms(best?.p50 ?? Number.NaN),
      'p99 ms': ms(best?.p99 ?? Number.NaN),
      'errors (goal 0)': best?.errorCount ?? '-',
      'push p99 ms (goal < 100)': ms(best?.push?.p99 ?? Number.NaN),
      'pushes missing': best === undefined ? '-' : missing(best),
    })),
  );
  // Found by exact name: renaming either configuration makes the scaling line disappear silently,
  // as does either one having no passing step. With 300 and 840 requests per second it prints
  // 2.80×.
  const one = outcomes.find((outcome) => outcome.name === 'pg1')?.best;
  const four = outcomes.find((outcome) => outcome.name === 'pg4')?.best;
  if (one !== undefined && four !== undefined) {
    console.log(
      `Scaling from 1 to 4 PostgreSQL processes: ${(perSecond(four) / perSecond(one)).toFixed(2)}× (goal at least ${SCALING_GOAL}×)`,
    );
  }
}
