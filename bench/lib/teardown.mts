// What a benchmark started, undone once in reverse order: at the end, after a failure, or on Ctrl-C.
type Undo = () => unknown;

const undos: Undo[] = [];
let listening = false;
let stopping = false;
let unwinding = Promise.resolve();

/** Ctrl-C or a kill undoes everything first; installed with the first undo, so helper processes keep the defaults. */
function undoOnSignals(): void {
  listening = true;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      console.error(`\n${signal}: stopping everything the benchmark started`);
      void unwind().finally(() => process.exit(130));
    });
  }
}

export function onTeardown(undo: Undo): void {
  if (!listening) undoOnSignals();
  undos.push(undo);
}

/** How many undos are registered: a later `unwind(depth)` undoes only what came after. */
export function depth(): number {
  return undos.length;
}

/** Undoes down to `to`; calls wait for one another, so an undo under way is finished before the process exits. */
export function unwind(to = 0): Promise<void> {
  unwinding = unwinding.then(async () => {
    while (undos.length > to) {
      const undo = undos.pop()!;
      try {
        await undo();
      } catch (error) {
        console.error('teardown:', (error as Error).message);
      }
    }
  });
  return unwinding;
}

/** Whether Ctrl-C or a kill has begun the teardown: what fails from then on is its doing. */
export function interrupted(): boolean {
  return stopping;
}
