import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { installAuthGuard } from './auth/guard';
import { createLoginLimits } from './auth/login-limits';
import {
  bearerToken,
  isTokenLive,
  pruneTokens,
  userForToken,
  type TokenPolicy,
} from './auth/tokens';
import type { AppContext } from './context';
import { dataPaths, deleteData, namedMediaFiles, openDatabase } from './db/database';
import { EventsHub } from './events/hub';
import { installFaultHook } from './faults/fault-hook';
import { FaultTable } from './faults/fault-table';
import { clientErrorHandler, limitConnectionsPerAddress } from './http/connection-limit';
import { installLoopbackCors } from './http/cors';
import { failure } from './http/envelope';
import { installErrorHandler } from './http/error-handler';
import { installHostCheck } from './http/host-check';
import { isApiPath, requestPath } from './http/request-path';
import { installBodyTimeouts } from './http/timeouts';
import { sweepMedia } from './media/media-store';
import { registerAuthRoutes } from './routes/auth';
import { registerCallRoutes } from './routes/calls';
import { registerContactRoutes } from './routes/contacts';
import { registerDevRoutes } from './routes/dev';
import { registerEventRoutes } from './routes/events';
import { registerMediaRoutes } from './routes/media';
import { registerMessageRoutes } from './routes/messages';
import { registerSendRoutes } from './routes/send';
import { registerTestControls } from './routes/test-controls';
import { registerVoipRoutes } from './routes/voip';
import { seedDatabase } from './seed/seed';
import { settingsFromEnv, type Settings } from './settings';
import { serveStatic } from './static/serve';

export const API_PREFIX = '/api/mobile/v1';
const UPLOAD_ROUTE = `${API_PREFIX}/messages/send`;

export type RunningServer = {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  port: number;
  settings: Settings;
  close: () => Promise<void>;
};

function registerApi(app: FastifyInstance, ctx: AppContext): void {
  // Fastify gives the callback a scope of its own, so hooks added to `api` stay with the routes
  // under the prefix and do not touch static files. The registration is not awaited; listen()
  // loads it at the latest.
  void app.register(
    async (api) => {
      installAuthGuard(api, ctx);
      registerAuthRoutes(api, ctx);
      registerMessageRoutes(api, ctx);
      registerSendRoutes(api, ctx);
      registerMediaRoutes(api, ctx);
      registerEventRoutes(api, ctx);
      registerCallRoutes(api, ctx);
      registerContactRoutes(api, ctx);
      registerVoipRoutes(api, ctx);
      if (ctx.settings.mode !== 'production') registerDevRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
}

/** A path Fastify cannot decode never reaches a route or the error handler. */
function refuseUnreadableUrl(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  // The no-store header is set here directly, without relying on the onRequest hook that sets it
  // for API paths.
  void reply
    .status(400)
    .header('Cache-Control', 'no-store')
    .send(failure('The address of this request is not valid.'));
}

export type ServerOptions = Partial<Settings> & {
  /** The clock of limits and lifetimes, in milliseconds since 1970; tests move it on. */
  now?: () => number;
};

/** Starts the development backend; options override the KL_* environment settings. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { now = Date.now, ...overrides } = options;
  // The mode chooses some defaults (the password cost), so a mode given here counts as set.
  const env = { ...process.env, ...(overrides.mode ? { KL_MODE: overrides.mode } : {}) };
  const settings: Settings = { ...settingsFromEnv(env), ...overrides, host: '127.0.0.1' };
  const DAY = 24 * 60 * 60 * 1000;
  const tokens: TokenPolicy = {
    now,
    idleMs: settings.tokenIdleDays * DAY,
    lifetimeMs: settings.tokenLifetimeDays * DAY,
    maxPerUser: settings.maxTokensPerUser,
  };
  const paths = dataPaths(settings.dataDir);
  if (settings.fresh) deleteData(paths);
  const { db, isNew } = openDatabase(paths);
  const seedOptions = {
    mediaDir: paths.mediaDir,
    demoPassword: settings.demoPassword,
    scale: settings.seedScale,
    scryptLogN: settings.scryptLogN,
  };
  if (isNew) await seedDatabase(db, seedOptions);
  sweepMedia(paths.mediaDir, namedMediaFiles(db));
  pruneTokens(db, tokens);

  // Fastify's own request log is off: it would record headers and bodies with tokens and passwords.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    clientErrorHandler,
    frameworkErrors: refuseUnreadableUrl,
    // Node's own backstop for any request still arriving after the longest upload allowed.
    requestTimeout: settings.uploadTimeoutMs + settings.headersTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node looks for late headers only this often; its default (30 s) lets them run long over.
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
  });

  let baseUrl = '';
  let port = settings.port;
  const ctx: AppContext = {
    db,
    settings,
    paths,
    hub: new EventsHub({
      heartbeatMs: settings.heartbeatMs,
      isTokenLive: (tokenId) => isTokenLive(db, tokenId, tokens),
    }),
    faults: new FaultTable(),
    loginLimits: createLoginLimits(settings, now),
    tokens,
    now,
    baseUrl: () => baseUrl,
    reseed: () => seedDatabase(db, { ...seedOptions, reset: true }),
  };

  app.decorateRequest('user', null);
  installErrorHandler(app, settings.maxUploadBytes);
  installHostCheck(app, () => port);
  installBodyTimeouts(
    app,
    settings,
    (request) =>
      request.method === 'POST' &&
      request.routeOptions.url === UPLOAD_ROUTE &&
      userForToken(db, bearerToken(request.headers.authorization) ?? '', tokens) !== null,
  );
  limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  // API answers hold names, numbers and messages: no browser or proxy may keep a copy.
  app.addHook('onRequest', async (request, reply) => {
    if (isApiPath(requestPath(request))) reply.header('Cache-Control', 'no-store');
  });
  installLoopbackCors(app);
  if (settings.mode === 'test') installFaultHook(app, ctx.faults);
  await app.register(multipart, {
    limits: {
      fileSize: settings.maxUploadBytes,
      files: 1,
      fields: 10,
      fieldSize: 16 * 1024,
      parts: 20,
    },
  });
  // A POST without a body and without a content type counts as an empty JSON object.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && !request.isMultipart()) request.body = {};
  });
  registerApi(app, ctx);
  if (settings.mode === 'test') registerTestControls(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const urlPath = requestPath(request);
    const isApi = isApiPath(urlPath) || urlPath.startsWith('/__test');
    if (isApi || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).send(failure('There is no such endpoint.'));
    }
    return serveStatic(settings.staticDir, request, reply);
  });

  // Event streams never end on their own, so they are ended before the server waits for connections.
  app.addHook('preClose', async () => {
    ctx.hub.closeStreams();
  });
  // Expired tokens go hourly; their streams end with them.
  const pruning = setInterval(() => {
    if (pruneTokens(db, tokens) > 0) ctx.hub.endRevoked();
  }, settings.tokenPruneMs);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    db.close();
  });

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close(); // also closes the database
    throw error;
  }
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : settings.port;
  baseUrl = `http://${settings.host}:${port}/`;
  return { url: baseUrl, port, settings, close: () => app.close() };
}
