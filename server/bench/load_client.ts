// One load client: a child process of the load bench that drives its share of the connections with autocannon
// and sends back what it measured, so that the generator never runs out of CPU before the server does.
import autocannon from 'autocannon';
import { scenarios, type ScenarioName } from './scenarios.ts';
import type { SeededStudents } from './seed.ts';

export interface ClientSetup { index: number; students: SeededStudents }
export interface ClientRun { url: string; connections: number; seconds: number; scenario: ScenarioName }
/** autocannon's own result, its histograms encoded, to be merged with the other clients'. */
export interface ClientResult { raw: unknown; perSecond: number[]; acknowledged: string[]; cpuShare: number }

/** Far apart, so that no two clients ever sign the same path or body. */
const SEQUENCE_SPAN = 1_000_000_000;

let setup: ClientSetup | undefined;

async function drive(run: ClientRun): Promise<ClientResult> {
  const requests = scenarios(run.url, setup!.students, setup!.index * SEQUENCE_SPAN);
  const perSecond: number[] = [];
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const raw = await new Promise<unknown>((resolve, reject) => {
    const instance = autocannon(
      { url: run.url, connections: run.connections, duration: run.seconds, requests: requests[run.scenario](), skipAggregateResult: true },
      (error, done) => (error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(done)),
    );
    (instance as unknown as NodeJS.EventEmitter).on('tick', (tick: { counter: number }) => perSecond.push(tick.counter));
  });
  const cpu = process.cpuUsage(cpuBefore);
  return { raw, perSecond, acknowledged: [...requests.acknowledged], cpuShare: (cpu.user + cpu.system) / 1000 / (performance.now() - started) };
}

process.on('message', (message: { setup?: ClientSetup; run?: ClientRun }) => {
  if (message.setup !== undefined) {
    setup = message.setup;
    process.send!({ ready: true });
  } else if (message.run !== undefined) {
    drive(message.run).then(
      (result) => process.send!({ result }),
      (error: unknown) => process.send!({ error: String(error) }),
    );
  }
});
// The parent's channel closing (it ended, or stopped the clients) ends this client too.
process.on('disconnect', () => process.exit(0));
