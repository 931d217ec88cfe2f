// The load bench's generator: several client processes, each with its share of the connections and of the
// students, started once and driven run after run; their figures are merged as if one client had measured them.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ClientResult, ClientRun, ClientSetup } from './load_client.ts';
import type { ScenarioName } from './scenarios.ts';
import type { SeededStudents } from './seed.ts';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const CLIENT_SCRIPT = join(BENCH_DIR, 'load_client.ts');

export interface LoadResult {
  result: autocannon.Result;
  /** Requests completed in each second, all clients together. */
  perSecond: number[];
  acknowledged: string[];
  /** The busiest client's CPU over the run, in cores: near 1, the generator and not the server set the pace. */
  clientCpu: number;
}

/** autocannon merges the results of its own worker threads this way; its types leave the function out. */
const aggregate = (autocannon as unknown as { aggregateResult(results: unknown[], opts: object): autocannon.Result }).aggregateResult;

/** Every `parts`-th item from `offset`: each client gets students of its own, so the session cache misses as before. */
const share = <T>(items: readonly T[], parts: number, offset: number): T[] =>
  items.length < parts ? [...items] : items.filter((_, index) => index % parts === offset);

const split = (total: number, parts: number, index: number) => Math.floor(total / parts) + (index < total % parts ? 1 : 0);

function reply<T>(child: ChildProcess, pick: (message: Record<string, unknown>) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Record<string, unknown>) => {
      if (typeof message.error === 'string') {
        done(() => reject(new Error(message.error as string)));
        return;
      }
      const value = pick(message);
      if (value !== undefined) done(() => resolve(value));
    };
    const onExit = (code: number | null) => done(() => reject(new Error(`load client ended (${code})`)));
    const done = (settle: () => void) => {
      child.off('message', onMessage).off('exit', onExit);
      settle();
    };
    child.on('message', onMessage).on('exit', onExit);
  });
}

export class LoadClients {
  private constructor(private readonly children: ChildProcess[]) {}

  static async start(count: number, students: SeededStudents): Promise<LoadClients> {
    const children = Array.from({ length: count }, () =>
      fork(CLIENT_SCRIPT, { cwd: join(BENCH_DIR, '..'), execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
    );
    const clients = new LoadClients(children);
    try {
      await Promise.all(
        children.map((child, index) => {
          const setup: ClientSetup = {
            index,
            students: {
              experienced: share(students.experienced, count, index),
              fresh: share(students.fresh, count, index),
              veteran: students.veteran,
            },
          };
          child.send({ setup });
          return reply(child, (message) => (message.ready === true ? true : undefined));
        }),
      );
    } catch (error) {
      clients.stop();
      throw error;
    }
    return clients;
  }

  async run(url: string, connections: number, seconds: number, scenario: ScenarioName): Promise<LoadResult> {
    const results = await Promise.all(
      this.children.map((child, index) => {
        const run: ClientRun = { url, connections: split(connections, this.children.length, index), seconds, scenario };
        child.send({ run });
        return reply(child, (message) => message.result as ClientResult | undefined);
      }),
    );
    const perSecond = Array.from({ length: Math.max(...results.map((one) => one.perSecond.length)) }, (_, second) =>
      results.reduce((sum, one) => sum + (one.perSecond[second] ?? 0), 0),
    );
    return {
      result: aggregate(results.map((one) => one.raw), { url, connections, duration: seconds }),
      perSecond,
      acknowledged: results.flatMap((one) => one.acknowledged),
      clientCpu: Math.max(...results.map((one) => one.cpuShare)),
    };
  }

  stop(): void {
    for (const child of this.children) if (child.connected) child.disconnect();
  }
}
