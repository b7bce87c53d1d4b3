// A helper process of the load benchmark and the question-and-answer exchange with it over IPC.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { onTeardown } from './teardown.mts';

interface Question {
  id: number;
  message: unknown;
}

type Reply = { id: number; answer: unknown } | { id: number; error: string };

export interface Child {
  ask<T>(message: unknown): Promise<T>;
}

/** Starts `module` (a file next to this one) under tsx; it is killed at teardown. */
export function startChild(module: string): Child {
  const child: ChildProcess = fork(fileURLToPath(new URL(module, import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let next = 0;
  child.on('message', (reply: Reply) => {
    const question = waiting.get(reply.id);
    waiting.delete(reply.id);
    if ('error' in reply) question?.reject(new Error(`${module}: ${reply.error}`));
    else question?.resolve(reply.answer);
  });
  child.once('exit', (code, signal) => {
    for (const question of waiting.values()) question.reject(new Error(`${module} ended (${signal ?? code})`));
    waiting.clear();
  });
  onTeardown(
    () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  );
  return {
    ask<T>(message: unknown): Promise<T> {
      const id = next++;
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        child.send({ id, message } satisfies Question);
      });
    },
  };
}

/** In the helper: answers each question with `handle`; the helper ends when the benchmark goes away. */
export function answerQuestions<M>(handle: (message: M) => Promise<unknown>): void {
  process.on('disconnect', () => process.exit(0));
  process.on('message', (question: Question) => {
    handle(question.message as M).then(
      (answer) => process.send!({ id: question.id, answer } satisfies Reply),
      (error: unknown) =>
        process.send!({ id: question.id, error: (error as Error).stack ?? String(error) } satisfies Reply),
    );
  });
}
