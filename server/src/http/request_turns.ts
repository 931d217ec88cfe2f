import type { FastifyInstance } from 'fastify';

/** Requests started in one turn of the event loop, once a turn has run this long, wait for the next. */
const TURN_BUDGET_MS = 5;

/**
 * Spreads the start of requests over turns of the event loop, in the order they came.
 *
 * Node takes one new connection from the kernel's queue per turn of its event loop. Left alone, a turn runs every
 * request that arrived during the one before, each with its synchronous database work: with 200 busy connections a
 * turn lasts half a second, and a student's new connection waits in the queue for one turn per connection ahead of
 * it (those of clients that have given up included), long enough for the app to give up too. Here a turn starts
 * requests for a few milliseconds and leaves the rest to the next, so that connections are taken as they come.
 */
export class RequestTurns {
  private readonly waiting: (() => void)[] = [];
  /** When this turn started its first request; undefined until it does. */
  private turnStartedAt: number | undefined;

  constructor(private readonly budgetMs = TURN_BUDGET_MS) {}

  /** Settles when this request may start. */
  wait(): Promise<void> {
    return new Promise((start) => {
      this.waiting.push(start);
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
    if (now - this.turnStartedAt < this.budgetMs) this.waiting.shift()?.();
    else setImmediate(this.startNext);
  };

  private readonly endTurn = (): void => {
    this.turnStartedAt = undefined;
  };
}

/** Requests wait their turn once their body is read, so that what their handlers do runs in the turn they start. */
export function takeRequestsInTurns(app: FastifyInstance, budgetMs = TURN_BUDGET_MS): void {
  const turns = new RequestTurns(budgetMs);
  app.addHook('preHandler', () => turns.wait());
}
