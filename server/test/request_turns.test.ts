import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { after, before, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { takeRequestsInTurns } from '../src/http/request_turns.ts';

const BUSY_CONNECTIONS = 20;
/** Connections whose clients gave up before the server took them: they wait in the kernel's queue. */
const ABANDONED_CONNECTIONS = 40;
const WORK_MS = 3;
/** Shorter than one request's work: a turn starts one request. */
const TURN_BUDGET_MS = 1;

let app: FastifyInstance;
let port: number;
let served = 0;
before(async () => {
  app = Fastify();
  takeRequestsInTurns(app, TURN_BUDGET_MS);
  // Synchronous work, as a query on the embedded database is.
  app.get('/work', () => {
    const until = performance.now() + WORK_MS;
    while (performance.now() < until);
    served += 1;
    return 'done';
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});
after(() => app.close());

/** One request; `localAddress` makes it another client's. */
function get(agent: Agent, localAddress?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    request({ port, host: '127.0.0.1', localAddress, path: '/work', agent }, (response) => response.resume().on('end', resolve))
      .on('error', reject)
      .end();
  });
}

/** Keeps every turn busy with the requests of `BUSY_CONNECTIONS` connections of one client until the returned stop. */
async function crowd(): Promise<() => Promise<void>> {
  const agent = new Agent({ keepAlive: true, maxSockets: BUSY_CONNECTIONS });
  let busy = true;
  const loops = Array.from({ length: BUSY_CONNECTIONS }, async () => {
    while (busy) await get(agent);
  });
  // Until every connection of the crowd is open and busy.
  const before = served;
  while (served - before < 5 * BUSY_CONNECTIONS) await new Promise((resolve) => setTimeout(resolve, 20));
  return async () => {
    busy = false;
    await Promise.all(loops);
    agent.destroy();
  };
}

/** How many requests of others were served while `work` ran. */
async function servedDuring(work: () => Promise<void>): Promise<number> {
  const before = served;
  await work();
  return served - before;
}

/** A request on a connection of its own, from `localAddress` when given. */
async function newcomer(localAddress?: string): Promise<void> {
  const agent = new Agent({ keepAlive: false });
  await get(agent, localAddress);
  agent.destroy();
}

function abandonedConnection(): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve();
    }).on('error', () => resolve());
  });
}

void test('a new connection is taken and answered while every turn is busy with other requests', { timeout: 60_000 }, async () => {
  const stop = await crowd();
  try {
    await Promise.all(Array.from({ length: ABANDONED_CONNECTIONS }, abandonedConnection));
    const servedMeanwhile = await servedDuring(() => newcomer());
    // One request a turn: the newcomer is taken once the abandoned connections ahead of it have been (a turn each), then
    // waits behind the requests already queued, one per busy connection. With every queued request run in each turn,
    // it would wait a whole turn of the crowd per abandoned connection.
    assert.ok(servedMeanwhile <= ABANDONED_CONNECTIONS + 2 * BUSY_CONNECTIONS, `${servedMeanwhile} requests of others were served first`);
  } finally {
    await stop();
  }
});

void test("one client's many connections do not make another client wait behind all of their requests", { timeout: 60_000 }, async () => {
  const stop = await crowd();
  try {
    const servedMeanwhile = await servedDuring(() => newcomer('127.0.0.2'));
    // Clients take turns: a request of the crowd per turn while the newcomer's connection is taken and its request read,
    // then at most one more before it, not one per connection of the crowd.
    assert.ok(servedMeanwhile <= BUSY_CONNECTIONS / 4, `${servedMeanwhile} requests of the other client were served first`);
  } finally {
    await stop();
  }
});
