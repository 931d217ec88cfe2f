import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { DevIdentityIssuer } from './accounts/dev_identity.ts';
import { firebaseIssuer, type FirebaseKeySource, type TrustedIssuer } from './accounts/identity.ts';
import { openDatabase, type Db } from './db/open.ts';
import { ApiError } from './http/api_error.ts';
import { sendDetails } from './http/reply.ts';
import { requireSignedRequests } from './http/signed_requests.ts';
import { authRoutes } from './routes/auth_routes.ts';
import { devIdentityRoutes } from './routes/dev_identity_routes.ts';
import { downloadRoutes, webRootRoutes } from './routes/file_routes.ts';
import { meRoutes } from './routes/me_routes.ts';
import { quizRoutes } from './routes/quiz_routes.ts';
import { subjectRoutes } from './routes/subject_routes.ts';
import { loadDemoContent } from './seed/demo_content.ts';
import { Services } from './services.ts';

export const DEVELOPMENT_SIGNATURE_HASH = 'quillon-development-signature-hash';
const BODY_LIMIT_BYTES = 64 * 1024;

export interface ServerOptions {
  /** An SQLite file path, `:memory:`, or an open database. */
  database: string | Db;
  /** The HMAC key of request signatures. */
  signatureHash: string;
  downloadsDir: string;
  /** Loads the demo content when the database has no education levels yet. */
  seedDemo?: boolean;
  /** Enables POST /dev/identity/token and accepts its ID tokens. */
  devIdentity?: boolean;
  /** Production Google sign-in through Firebase Authentication. */
  firebase?: { projectId: string; keys: FirebaseKeySource };
  webRoot?: string;
  logger?: boolean;
}

function sendError(error: FastifyError | ApiError, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) return sendDetails(reply, error.statusCode, error.message);
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendDetails(reply, 400, 'The request is too large');
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendDetails(reply, 415, 'The request must be sent as JSON');
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return sendDetails(reply, status, 'The request could not be read, please try again');
  reply.log.error({ err: error }, 'request failed');
  return sendDetails(reply, 500, 'Something went wrong, please try again');
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const db = typeof options.database === 'string' ? openDatabase(options.database) : options.database;
  if (options.seedDemo === true) loadDemoContent(db);
  const devIdentity = options.devIdentity === true ? new DevIdentityIssuer() : undefined;
  const trustedIssuers: TrustedIssuer[] = [
    ...(options.firebase === undefined ? [] : [firebaseIssuer(options.firebase.projectId, options.firebase.keys)]),
    ...(devIdentity === undefined ? [] : [devIdentity.trusted]),
  ];
  const services = new Services(db, trustedIssuers);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT_BYTES });
  // Bodies stay the exact text received: POST and PUT signatures are over it, and handlers parse it themselves.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => sendError(error, reply));
  app.setNotFoundHandler((_request, reply) => sendDetails(reply, 404, 'Not found'));
  app.addHook('onClose', () => {
    if (typeof options.database === 'string') db.close();
  });

  void app.register(
    (api, _opts, done) => {
      requireSignedRequests(api, options.signatureHash);
      authRoutes(api, services);
      meRoutes(api, services);
      subjectRoutes(api, services);
      quizRoutes(api, services);
      done();
    },
    { prefix: '/api' },
  );
  downloadRoutes(app, options.downloadsDir);
  if (devIdentity !== undefined) devIdentityRoutes(app, devIdentity);
  if (options.webRoot !== undefined) webRootRoutes(app, options.webRoot);
  return app;
}
