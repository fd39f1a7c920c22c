import { constants as zlibConstants } from 'node:zlib';
import type { BlockList } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyCompress from '@fastify/compress';
import { createAuth } from './auth';
import { dayIn } from './dates';
import { API_PATH, type RouteContext } from './context';
import type { Db } from './db';
import { checkAnswers } from './answers';
import { ApiError, bodyOf, errors } from './errors';
import { createLog, redactUrl, stdoutSink, type LogSink } from './log';
import { appointmentRoutes } from './routes/appointments';
import { cmsRoutes } from './routes/cms';
import { feedbackRoutes } from './routes/feedback';
import { loginRoutes } from './routes/login';
import { consoleSender, type SmsSender } from './sms';
import { DEFAULT_CLINIC_TZ } from './settings';
import {
  answerUnreadable,
  isCrossSite,
  securityHeaders,
  serveApp,
  setSecurityHeaders,
} from './web';

export interface ServerOptions {
  db: Db;
  /** Milliseconds since 1970; tests move it. */
  clock?: () => number;
  /** "yyyy-MM-dd" the schedule window is built around; the clock's day when absent. */
  demoToday?: string | null;
  /** The clinic's time zone, whose calendar says which day today is; Asia/Shanghai when absent. */
  clinicTz?: string;
  smsFixedCode?: string | null;
  tokenTtlDays?: number;
  sender?: SmsSender;
  logSink?: LogSink;
  /** The built app; nothing is served at "/" without it. */
  appDir?: string | null;
  /** Serve the build's source maps (for debugging a deployed build); off unless asked. */
  sourceMaps?: boolean;
  /** Origins the app's page is served from besides the Host a request names (a proxy's). */
  appOrigins?: readonly string[];
  /** Addresses a clinic's devices share (see `createAuth`). */
  sharedAddresses?: BlockList;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * API answers above a kilobyte go compressed (a day of appointments is tens of kilobytes of
 * JSON); a quick brotli level, as each answer is compressed afresh.
 */
const API_COMPRESSION = {
  threshold: 1024,
  encodings: ['br', 'gzip'] as Array<'br' | 'gzip'>,
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
};

/** The app-name key the app adds to some queries, for the usage figures. */
function clientOf(query: unknown): string | undefined {
  if (!query || typeof query !== 'object') return undefined;
  return ['weixin', 'app_ios', 'app_android'].find((name) => name in query);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const clinicTz = options.clinicTz ?? DEFAULT_CLINIC_TZ;
  const log = createLog(options.logSink ?? stdoutSink, clock);
  const auth = createAuth({
    db: options.db,
    clock,
    log,
    sender: options.sender ?? consoleSender,
    fixedCode: options.smsFixedCode ?? null,
    tokenLifetimeMs: (options.tokenTtlDays ?? 30) * DAY_MS,
    ...(options.sharedAddresses ? { sharedAddresses: options.sharedAddresses } : {}),
  });
  const ctx: RouteContext = {
    db: options.db,
    auth,
    log,
    clock,
    today: () => options.demoToday ?? dayIn(clock(), clinicTz),
  };

  const logRequest = (request: FastifyRequest, reply: FastifyReply) =>
    log.request({
      method: request.method,
      url: redactUrl(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      address: request.ip,
      client: clientOf(request.query),
    });

  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024,
    routerOptions: { maxParamLength: 200 },
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    // Addresses the router cannot read (a broken escape, an overlong segment) get the same
    // refusal as any other bad input instead of Fastify's own body, which echoes the address.
    // These answers skip the hooks, so they get their headers and log line here.
    clientErrorHandler: (_error, socket) => answerUnreadable(socket, bodyOf(errors.badRequest())),
    frameworkErrors: (_error, request: FastifyRequest, reply: FastifyReply) => {
      setSecurityHeaders(request, reply);
      void reply.status(400).send(bodyOf(errors.badRequest()));
      logRequest(request, reply);
    },
  });

  app.addHook('onResponse', (request, reply, done) => {
    logRequest(request, reply);
    done();
  });

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send(bodyOf(error));
    const status = error.statusCode ?? 500;
    if ('validation' in error && error.validation) {
      return reply.status(400).send(bodyOf(errors.badRequest()));
    }
    if (status === 413) return reply.status(413).send(bodyOf(errors.tooLarge()));
    if (status === 415) return reply.status(415).send(bodyOf(errors.unsupportedType()));
    // Any other refusal (the file server's 403 for "//" or dot segments, say) is a bad
    // address: its status says what its body's code says.
    if (status >= 400 && status < 500) {
      return reply.status(400).send(bodyOf(errors.badRequest()));
    }
    log.info(`request failed: ${error.name}: ${error.message}`);
    return reply.status(500).send(bodyOf(errors.serverError()));
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send(bodyOf(errors.notFound())));

  securityHeaders(app);
  checkAnswers(app);

  await app.register(
    async (api) => {
      api.addHook('onRequest', (request, _reply, done) => {
        if (!isCrossSite(request, options.appOrigins)) {
          done();
          return;
        }
        log.audit({ doctor: null, action: 'api', result: 'cross-site-refused' });
        done(errors.crossSite());
      });
      await api.register(fastifyCompress, API_COMPRESSION);
      loginRoutes(api, ctx);
      appointmentRoutes(api, ctx);
      cmsRoutes(api, ctx);
      feedbackRoutes(api, ctx);
    },
    { prefix: API_PATH },
  );

  if (options.appDir) {
    await serveApp(app, options.appDir, (text) => log.info(text), options.sourceMaps ?? false);
  }
  return app;
}
