import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { adminKeyMatches, sendError, type Services } from './http';
import { remoteConfigChangeSchema, type RemoteConfig } from './remoteConfigDocument';

/** Connected change-stream clients; every change is written to all of them at once. */
export class ConfigStreamHub {
  private readonly clients = new Set<ServerResponse>();
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(private readonly heartbeatMs: number) {}

  get size(): number {
    return this.clients.size;
  }

  add(res: ServerResponse): void {
    this.clients.add(res);
    const drop = () => this.remove(res);
    res.on('close', drop);
    res.on('error', drop);
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => this.writeAll(`: heartbeat ${new Date().toISOString()}\n\n`), this.heartbeatMs);
      this.heartbeat.unref();
    }
  }

  remove(res: ServerResponse): void {
    this.clients.delete(res);
    if (this.clients.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
    }
  }

  publish(config: RemoteConfig): void {
    this.writeAll(updateEvent(config));
  }

  closeAll(): void {
    for (const res of [...this.clients]) res.end();
    this.clients.clear();
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  private writeAll(chunk: string): void {
    for (const res of [...this.clients]) {
      if (res.destroyed || res.writableEnded) {
        this.remove(res);
        continue;
      }
      res.write(chunk);
    }
  }
}

export function updateEvent(config: RemoteConfig): string {
  return `event: update\ndata: ${JSON.stringify(config)}\n\n`;
}

declare module 'fastify' {
  interface FastifyInstance {
    configStream: ConfigStreamHub;
    /** Writes configuration changes and tells every connected app. */
    changeRemoteConfig(changes: Partial<RemoteConfig>): RemoteConfig;
  }
}

/** Registered at the root so the dashboard can change the configuration too. */
export function installRemoteConfig(app: FastifyInstance, services: Services): void {
  const hub = new ConfigStreamHub(services.settings.heartbeatMs);
  app.decorate('configStream', hub);
  app.decorate('changeRemoteConfig', (changes: Partial<RemoteConfig>) => {
    const config = services.store.writeRemoteConfig(changes);
    hub.publish(config);
    return config;
  });
  // Open streams would otherwise keep close() waiting.
  app.addHook('preClose', async () => hub.closeAll());
}

/** The remote configuration document, its change stream and the admin write. */
export function remoteConfigRoutes(services: Services) {
  const { store, settings } = services;
  return async function plugin(app: FastifyInstance) {
    app.get('/', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return store.readRemoteConfig();
    });

    app.get('/stream', (request, reply) => {
      // Headers set before (the CORS ones) would be lost once the reply is taken over.
      const headers: OutgoingHttpHeaders = {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        'X-Accel-Buffering': 'no',
      };
      reply.hijack();
      const res = reply.raw;
      // HEAD asks about the stream without joining it.
      if (request.method === 'HEAD') {
        res.writeHead(200, headers).end();
        return;
      }
      res.writeHead(200, { ...headers, Connection: 'keep-alive' });
      // The current document first, so a client that reconnects catches up on what it missed.
      res.write(`retry: 3000\n${updateEvent(store.readRemoteConfig())}`);
      app.configStream.add(res);
      request.raw.on('close', () => app.configStream.remove(res));
    });

    app.put<{ Body: Partial<RemoteConfig> }>(
      '/',
      {
        schema: { body: remoteConfigChangeSchema },
        // The key is checked before the body is even parsed.
        onRequest: async (request, reply) => {
          if (!adminKeyMatches(request.headers['x-admin-key'], settings.adminKey)) {
            return sendError(reply, 401, 'A valid admin key is required (header X-Admin-Key).');
          }
        },
      },
      async (request) => app.changeRemoteConfig(request.body),
    );
  };
}
