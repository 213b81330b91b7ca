import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';

// Shared plumbing of the local stand-ins: CORS for the browser build, a request log and a
// named scenario that tests switch over HTTP (POST /__control/scenario) or in-process.

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
  at: number;
}

export interface StandInControl {
  /** The current scenario name, or null for normal answers. */
  scenario(): string | null;
  setScenario(name: string | null): void;
  /** Delay of the "slow" scenario, in milliseconds. */
  slowMs: number;
  readonly requests: RecordedRequest[];
  /** Resolves once no request is being handled, a delayed one included. */
  idle(): Promise<void>;
  /**
   * Between tests: waits until idle, so that a request an earlier test left behind cannot land
   * in the next one's log, then back to normal answers, the default delay and an empty log.
   */
  reset(): Promise<void>;
}

export interface StandIn extends StandInControl {
  name: string;
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Print one line per request (npm start); tests keep quiet. */
  verbose?: boolean;
}

const DEFAULT_SLOW_MS = 3000;

export async function createStandIn(
  name: string,
  opts: StandInOptions,
  register: (app: FastifyInstance, ctl: StandInControl) => void | Promise<void>,
): Promise<StandIn> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] });

  let scenario: string | null = null;
  const requests: RecordedRequest[] = [];
  let inFlight = 0;
  let idleWaiters: (() => void)[] = [];
  const idle = (): Promise<void> => (inFlight === 0 ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve)));
  const ctl: StandInControl = {
    scenario: () => scenario,
    setScenario: (n) => {
      scenario = n;
    },
    slowMs: DEFAULT_SLOW_MS,
    requests,
    idle,
    reset: async () => {
      await idle();
      scenario = null;
      ctl.slowMs = DEFAULT_SLOW_MS;
      requests.length = 0;
    },
  };

  // Answer bodies of any content type as text so that each server parses what it expects.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.url.startsWith('/__control')) return;
    // A request counts as in flight until its response is done or its connection is gone.
    inFlight++;
    reply.raw.once('close', () => {
      inFlight--;
      if (inFlight > 0) return;
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const w of waiters) w();
    });
    if (scenario !== 'slow') return;
    const clientGone = await new Promise<boolean>((resolve) => {
      const onClose = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        reply.raw.off('close', onClose);
        resolve(false);
      }, ctl.slowMs);
      reply.raw.once('close', onClose);
    });
    // The client gave up during the delay (its time-out, a cancellation): as on a real server
    // that finds the connection closed, the request is neither handled nor logged.
    if (clientGone) reply.hijack();
  });
  app.addHook('preHandler', async (req: FastifyRequest) => {
    if (req.url.startsWith('/__control') || req.method === 'OPTIONS') return;
    requests.push({
      method: req.method,
      path: req.url.split('?')[0],
      query: { ...(req.query as Record<string, unknown>) },
      body: req.body ?? null,
      headers: { ...req.headers },
      at: Date.now(),
    });
    if (opts.verbose) console.log(`[${name}] ${req.method} ${req.url}`);
  });

  app.post('/__control/scenario', async (req: FastifyRequest, reply: FastifyReply) => {
    const body = typeof req.body === 'string' && req.body ? (JSON.parse(req.body) as { name?: string | null }) : {};
    scenario = body.name ?? null;
    return reply.send({ scenario });
  });
  app.get('/__control/requests', async () => requests);
  app.delete('/__control/requests', async () => {
    requests.length = 0;
    return { ok: true };
  });

  await register(app, ctl);

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const port = Number(new URL(address).port);
  return {
    name,
    url: `http://127.0.0.1:${port}`,
    port,
    app,
    close: () => app.close(),
    ...ctl,
    scenario: ctl.scenario,
    setScenario: ctl.setScenario,
    get slowMs() {
      return ctl.slowMs;
    },
    set slowMs(v: number) {
      ctl.slowMs = v;
    },
    requests,
  };
}

/** Parses a JSON body that arrived as text; null when it is not JSON. */
export function jsonBody(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}
