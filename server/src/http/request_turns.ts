import type { FastifyInstance } from 'fastify';

/** Requests started in one turn of the event loop, once a turn has run this long, wait for the next. */
const TURN_BUDGET_MS = 5;

/**
 * Spreads the start of requests over turns of the event loop, one client after another.
 *
 * Node takes one new connection from the kernel's queue per turn of its event loop. Left alone, a turn runs every
 * request that arrived during the one before, each with its synchronous database work: with 200 busy connections a
 * turn lasts half a second, and a student's new connection waits in the queue for one turn per connection ahead of
 * it (those of clients that have given up included), long enough for the app to give up too. Here a turn starts
 * requests for a few milliseconds and leaves the rest to the next, so that connections are taken as they come.
 * Clients take turns in a ring, each with its own requests in the order they came, so that one address with many
 * connections gets no more turns than a student with one.
 */
export class RequestTurns {
  private readonly waitingByClient = new Map<string, (() => void)[]>();
  /** The clients with requests waiting, in the order of their next turn. */
  private readonly ring: string[] = [];
  /** When this turn of the event loop started its first request; undefined until it does. */
  private turnStartedAt: number | undefined;

  constructor(private readonly budgetMs = TURN_BUDGET_MS) {}

  /** Settles when this request of `client` may start. */
  wait(client: string): Promise<void> {
    return new Promise((start) => {
      const waiting = this.waitingByClient.get(client);
      if (waiting === undefined) {
        this.waitingByClient.set(client, [start]);
        this.ring.push(client);
      } else {
        waiting.push(start);
      }
      // One call of startNext for each request waiting.
      setImmediate(this.startNext);
    });
  }

  // Immediates set during a turn's check phase run in the next turn's, in the order they were set.
  private readonly startNext = (): void => {
    const now = performance.now();
    if (this.turnStartedAt === undefined) {
      this.turnStartedAt = now;
      setImmediate(this.endTurn);
    }
    if (now - this.turnStartedAt >= this.budgetMs) {
      setImmediate(this.startNext);
      return;
    }
    const client = this.ring.shift()!;
    const waiting = this.waitingByClient.get(client)!;
    const start = waiting.shift()!;
    if (waiting.length === 0) this.waitingByClient.delete(client);
    else this.ring.push(client);
    start();
  };

  private readonly endTurn = (): void => {
    this.turnStartedAt = undefined;
  };
}

/**
 * Requests wait their turn once their body is read, so that what their handlers do runs in the turn they start.
 * A client is its address as the server names it (the proxy's forwarded one when the proxy is trusted).
 */
export function takeRequestsInTurns(app: FastifyInstance, budgetMs = TURN_BUDGET_MS): void {
  const turns = new RequestTurns(budgetMs);
  app.addHook('preHandler', (request) => turns.wait(request.ip));
}
