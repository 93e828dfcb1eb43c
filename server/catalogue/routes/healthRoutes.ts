import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './RouteContext';

/** A database (or Redis) that has not answered by then counts as down. */
const readyWithinMillis = 2000;

function within<T>(promise: Promise<T>, millis: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), millis);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** The load balancer's questions: is the process alive, and may it be sent requests. */
export function registerHealthRoutes(app: FastifyInstance, context: RouteContext): void {
  const { checkReady, isStopping, limiterKind } = context;
  app.get('/healthz', (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'alive' }),
  );
  app.get('/readyz', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    // Said on every answer: an operator sees a Redis that is away before it matters.
    const limiter = limiterKind();
    if (isStopping()) return reply.code(503).send({ error: 'stopping', limiter });
    try {
      await within(checkReady(), readyWithinMillis);
    } catch {
      return reply.code(503).send({ error: 'database unreachable', limiter: limiterKind() });
    }
    return reply.send({ status: 'ready', limiter });
  });
}
