// The stand-in payments service: Production at "/", Test under "/webapi2", each
// with its own database, plus a static server for the built app.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import type Database from 'better-sqlite3';
import { areas } from './areas';
import { openDatabase } from './db';
import {
  ServiceError,
  requireSession,
  type Ctx,
  type Env,
  type Handler,
  type RouteKit,
  type SandboxSettings,
} from './kit';

export interface SandboxOptions {
  dataDir: string;
  host?: string;
  port?: number;
  /** Seed afresh instead of keeping what the data directory holds. */
  fresh?: boolean;
  settings?: Partial<SandboxSettings>;
  /** Serve the built app from this directory on its own port. */
  appDir?: string;
  appPort?: number;
}

export interface Sandbox {
  api: FastifyInstance;
  apiUrl: string;
  appUrl?: string;
  dbs: Record<Env, Database.Database>;
  settings: SandboxSettings;
  close(): Promise<void>;
}

const PREFIX: Record<Env, string> = { production: '', test: '/webapi2' };

function sendError(reply: FastifyReply, error: ServiceError) {
  return reply
    .code(error.status)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify({ ErrorCode: error.code, Message: error.message }));
}

export function buildApi(dbs: Record<Env, Database.Database>, settings: SandboxSettings): FastifyInstance {
  // A browser keeps connections open; closing the sandbox must not wait for them.
  const api = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024, forceCloseConnections: true });

  api.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization');
    reply.header('Access-Control-Max-Age', '600');
    if (request.method === 'OPTIONS') {
      await reply.code(204).send();
    }
  });

  api.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof ServiceError) return sendError(reply, error);
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return sendError(
      reply,
      new ServiceError(status, status === 500 ? 0 : 1, status === 500 ? 'Internal error.' : error.message),
    );
  });
  api.setNotFoundHandler((request, reply) => {
    if (request.method === 'OPTIONS') return reply.code(204).send();
    return sendError(reply, new ServiceError(404, 0, 'No such request.'));
  });

  for (const env of ['production', 'test'] as const) {
    const db = dbs[env];
    const wrap =
      (handler: Handler) =>
      async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
        const body = request.body;
        const ctx: Ctx = {
          db,
          env,
          params: (request.params ?? {}) as Record<string, string>,
          query: (request.query ?? {}) as Record<string, string>,
          body:
            body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {},
          request,
          reply,
          settings,
          session: () =>
            requireSession({ db, params: (request.params ?? {}) as Record<string, string>, settings }),
        };
        const result = await handler(ctx);
        if (reply.sent) return reply;
        return reply
          .header('content-type', 'application/json; charset=utf-8')
          .send(JSON.stringify(result ?? null));
      };
    const kit: RouteKit = {
      get: (path, handler) => {
        api.get(PREFIX[env] + path, wrap(handler));
      },
      post: (path, handler) => {
        api.post(PREFIX[env] + path, wrap(handler));
      },
    };
    for (const area of areas) area.routes(kit);
    if (env === 'production') {
      const pages: RouteKit = {
        get: (path, handler) => {
          api.get('/sandbox' + path, wrap(handler));
        },
        post: (path, handler) => {
          api.post('/sandbox' + path, wrap(handler));
        },
      };
      for (const area of areas) area.pages?.(pages);
    }
  }
  return api;
}

/**
 * The built app, as any web server of it would send it: text files compressed, every
 * file checked again with the server before it is used from the browser's cache, and
 * nothing outside the app's directory.
 */
export function buildAppServer(appDir: string): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  void app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // Packed for every request: near the best brotli does, at a small part of its time.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 7 } },
  });
  void app.register(fastifyStatic, {
    root: resolve(appDir),
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
    redirect: false,
  });
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain').send('Not found');
  // A path that climbs out of the app is answered like any file the app does not have.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    let segments: string[];
    try {
      segments = decodeURIComponent(path).split(/[\\/]/);
    } catch {
      return notFound(reply);
    }
    if (segments.includes('..')) return notFound(reply);
  });
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  return app;
}

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const settings: SandboxSettings = {
    sessionIdleMs: 20 * 60 * 1000,
    appVersionMode: 'current',
    ...options.settings,
  };
  const dbs = {
    production: openDatabase(options.dataDir, 'production', options.fresh),
    test: openDatabase(options.dataDir, 'test', options.fresh),
  };
  const host = options.host ?? '127.0.0.1';
  const api = buildApi(dbs, settings);
  await api.listen({ host, port: options.port ?? 0 });
  const address = api.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  let appServer: FastifyInstance | undefined;
  let appUrl: string | undefined;
  if (options.appDir) {
    appServer = buildAppServer(options.appDir);
    await appServer.listen({ host, port: options.appPort ?? 0 });
    const appAddress = appServer.server.address();
    appUrl = `http://${host}:${typeof appAddress === 'object' && appAddress ? appAddress.port : options.appPort}/`;
  }
  return {
    api,
    apiUrl: `http://${host}:${port}`,
    appUrl,
    dbs,
    settings,
    async close() {
      await appServer?.close();
      await api.close();
      dbs.production.close();
      dbs.test.close();
    },
  };
}
