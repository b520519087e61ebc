import { resolve } from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { AdminSessions } from './adminSession';
import { openDatabase, Store } from './db';
import { enrollmentApi } from './enrollmentApi';
import { asHostName, isOwnHost, sendError, type RuntimeSettings, type Services } from './http';
import { pages } from './pages';
import { palmService } from './palmService';
import { installRemoteConfig, remoteConfigRoutes } from './remoteConfig';
import { webApp } from './webApp';

export type ServerOptions = {
  /** SQLite file, or ":memory:" (the default, for tests). */
  db?: string;
  /** The app's web build served under /app. */
  webDir?: string;
  adminKey: string;
  publicUrl?: string;
  lanOrigin?: string;
  /** Names answered besides localhost and the loopback addresses: the address served on (PUBLIC_URL's host is added). */
  hosts?: string[];
  fallbackOrigin?: string;
  /** Interval of the change stream's comment heartbeats. */
  heartbeatMs?: number;
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number;
  /** Origins of development servers allowed to call the services from a browser (the Expo dev server). */
  corsOrigins?: string[];
  logger?: boolean;
  now?: () => number;
};

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;

function trimOrigin(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`PUBLIC_URL must be http(s): ${url}`);
  return `${parsed.protocol}//${parsed.host}${parsed.pathname.replace(/\/+$/, '')}`;
}

// Only the services an app calls; the pages and the admin write stay same-origin.
const CORS_PATHS = /^\/(api|palm-service|remote-config)(\/|$|\?)/;

function installCors(app: FastifyInstance, allowed: Set<string>): void {
  if (allowed.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin) || !CORS_PATHS.test(request.url)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization, Token, Accept, Cache-Control')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

/** The whole stand-in as one Fastify instance; nothing listens until the caller says so. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const db = openDatabase(options.db ?? ':memory:');
  const store = new Store(db, options.now);
  const publicUrl = options.publicUrl ? trimOrigin(options.publicUrl) : undefined;
  const settings: RuntimeSettings = {
    adminKey: options.adminKey,
    publicUrl,
    lanOrigin: options.lanOrigin,
    fallbackOrigin: options.fallbackOrigin ?? 'http://localhost:8080',
    heartbeatMs: options.heartbeatMs ?? 15000,
    ownHosts: new Set([...(options.hosts ?? []), ...(publicUrl ? [new URL(publicUrl).hostname] : [])].map(asHostName)),
  };
  const services: Services = { store, settings, admin: new AdminSessions(options.now) };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // Types are checked, never coerced: {"code": 5} is a bad request, not the code "5".
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
  });
  app.decorate('services', services);
  app.addHook('onClose', async () => store.close());

  // Before anything else, so a foreign name learns nothing, not even whether a path exists.
  app.addHook('onRequest', async (request, reply) => {
    if (!isOwnHost(request.headers.host, settings)) {
      return sendError(reply, 421, 'This server does not answer to that host name.');
    }
  });

  installCors(app, new Set(options.corsOrigins ?? []));

  // JSON only, unless a route scope adds a parser of its own (the dashboard's forms).
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const where = error.validationContext ?? 'body';
      return sendError(reply, 400, `Invalid request ${where}: ${error.message}`);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? `Unsupported content type ${JSON.stringify(request.headers['content-type'] ?? '')}; send application/json.`
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? `The request body is larger than ${app.initialConfig.bodyLimit} bytes.`
            : error.message;
      return sendError(reply, status, message);
    }
    request.log.error(error);
    console.error(`[stand-in] ${request.method} ${request.url} failed:`, error);
    return sendError(reply, 500, 'Something went wrong on the stand-in; see its console.');
  });

  app.setNotFoundHandler((request, reply) => sendError(reply, 404, `Nothing at ${request.method} ${request.url.split('?')[0]}.`));

  installRemoteConfig(app, services);
  app.register(enrollmentApi(services), { prefix: '/api' });
  app.register(palmService(services), { prefix: '/palm-service' });
  app.register(remoteConfigRoutes(services), { prefix: '/remote-config' });
  app.register(pages(services));
  app.register(webApp(resolve(options.webDir ?? 'dist'), settings), { prefix: '/app' });

  return app;
}
