// Puts the service together: database, accounts, devices, meetings, the eight calls, the body
// parser and the error answers, and (when asked) the web build as static files.
import path from 'node:path';
import Fastify, { FastifyError, FastifyInstance } from 'fastify';
import { Accounts } from './accounts';
import { Clock, systemClock } from './clock';
import { ClientCredentials, EngineSettings } from './config';
import { DEFAULT_SERVICE_LIMITS, ServiceLimits } from './limitSettings';
import { CredentialCheck } from './credentials';
import { ServiceDatabase, openDatabase } from './database';
import { Devices } from './devices';
import { ErrorCode, RefusalError, errorReply } from './errors';
import { parseForm } from './form';
import { MeetingPasswordGuard } from './meetingPasswordGuard';
import { Meetings } from './meetings';
import { DEFAULT_PASSWORD_COST, PasswordHasher } from './passwords';
import { addPolicyPage } from './policyPage';
import { addAccountRoutes } from './routes/accountRoutes';
import { sendJson } from './routes/endpoint';
import { addMeetingRoutes } from './routes/meetingRoutes';
import { SignallingHub } from './signalling/hub';
import { SfuPool } from './sfu/sfuPool';
import { janusPlaceOf } from './sfu/sfuSettings';
import { addSignalling } from './signalling/routes';
import { addSecurityHeaders } from './securityHeaders';
import { admitUpgradesOnlyTo } from './upgradeGate';
import { SIGNALLING_PATH } from '../src/engine/webrtc/signallingProtocol';
import { Sessions } from './sessions';
import { SignInGuard } from './signinGuard';
import { sendStaticFile } from './staticFiles';

export const BODY_LIMIT_BYTES = 64 * 1024;

export interface ServiceOptions {
  readonly databaseFile: string;
  readonly credentials: ClientCredentials;
  readonly clock?: Clock;
  /** scrypt cost for new password hashes. */
  readonly passwordCost?: number;
  /** Folder of the web build to serve for GET requests; none serves no files. */
  readonly webRoot?: string;
  /** The engine's credentials and the meeting rooms' settings; none serves no meetings. */
  readonly engine?: EngineSettings;
  /** The limits of the web calls and connections; the defaults when absent. */
  readonly limits?: ServiceLimits;
}

export interface Service {
  readonly app: FastifyInstance;
  readonly db: ServiceDatabase;
  readonly accounts: Accounts;
  readonly devices: Devices;
  readonly meetings: Meetings;
  /** Counts wrong meeting passwords per meeting and address, for every call that checks one. */
  readonly meetingPasswords: MeetingPasswordGuard;
  /** The meeting rooms, when the service has the engine's settings (from its start on). */
  readonly signalling: SignallingHub | undefined;
  /** The forwarding units (Janus) rooms are placed on; empty keeps every room on the mesh. */
  readonly sfuPool: SfuPool;
  /** True when this start created the database. */
  readonly createdDatabase: boolean;
  /** Starts the forwarding units (waiting, bounded, until they answer), listens, and gives "host:port" of the bound socket. */
  listen(host: string, port: number): Promise<string>;
  close(): Promise<void>;
}

function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | RefusalError, _request, reply) => {
    if (error instanceof RefusalError) return sendJson(reply, 200, errorReply(error.refusal));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendJson(reply, 200, errorReply({ code: ErrorCode.bodyTooLarge, message: `the body is larger than ${BODY_LIMIT_BYTES} bytes` }));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendJson(reply, 200, errorReply({ code: ErrorCode.malformedBody, message: 'the request is malformed' }));
    }
    // The body may hold passwords or the client secret: only the failure itself is written.
    console.error(`[service] internal failure: ${error.stack ?? error.message}`);
    return sendJson(reply, 500, errorReply({ code: ErrorCode.internal, message: 'internal failure' }));
  });
}

function parseFormBodies(app: FastifyInstance): void {
  // Only form bodies are read; any other content type is answered as malformed.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      const parsed = parseForm(body as string);
      if (parsed.ok) done(null, parsed.value);
      else done(new RefusalError(parsed.refusal), undefined);
    },
  );
}

/**
 * Node's own timeouts, so that a connection that never sends a byte, sends its headers slowly or
 * idles between requests is closed. Node looks at the header and request deadlines only every
 * `connectionsCheckingInterval`, which is kept well below the shortest of them.
 */
export function connectionTimeouts(limits: ServiceLimits) {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs, limits.idleConnectionMs);
  return {
    connectionTimeout: limits.idleConnectionMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(shortest / 4))) },
  };
}

export function buildService(options: ServiceOptions): Service {
  const clock = options.clock ?? systemClock;
  const { db, created } = openDatabase(options.databaseFile);
  const hasher = new PasswordHasher(options.passwordCost ?? DEFAULT_PASSWORD_COST);
  const limits = options.limits ?? DEFAULT_SERVICE_LIMITS;
  const accounts = new Accounts(db, clock, hasher, new SignInGuard(clock, limits));
  const devices = new Devices(db, clock);
  const meetings = new Meetings(db, clock, accounts);
  const context = { credentials: new CredentialCheck(options.credentials), sessions: new Sessions(db, clock) };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, forceCloseConnections: true, ...connectionTimeouts(limits) });
  parseFormBodies(app);
  answerErrors(app);
  addSecurityHeaders(app);
  // One count of wrong meeting passwords for every way a password is tried.
  const meetingPasswords = new MeetingPasswordGuard(clock, limits.wrongMeetingPasswordsPerMinute);
  // Each Janus the service runs is configured in a folder of its own beside the database.
  const dataDir = path.dirname(options.databaseFile);
  const sfuPlaces = (options.engine?.signalling.sfuInstances ?? []).map((entry, index) => janusPlaceOf(entry, index, dataDir));
  const sfuPool = new SfuPool(sfuPlaces, (line) => console.warn(`[sfu] ${line}`));
  let signalling: SignallingHub | undefined;
  const engine = options.engine;
  if (engine !== undefined) {
    // The socket plugin and the engine's routes in a scope of their own, so that the plugin's
    // hooks run for them alone and not for every call; the gate keeps upgrades to them.
    app.register(async (scoped) => {
      signalling = addSignalling(scoped, engine, clock, meetings, accounts, meetingPasswords, sfuPool);
    });
    let removeGate = () => {};
    app.addHook('onReady', async () => {
      removeGate = admitUpgradesOnlyTo(app.server, SIGNALLING_PATH);
    });
    app.addHook('preClose', async () => removeGate());
  }
  addAccountRoutes(app, context, accounts, devices);
  addMeetingRoutes(app, context, meetings, meetingPasswords);
  addPolicyPage(app);
  app.setNotFoundHandler(async (request, reply) => {
    if (options.webRoot !== undefined && (await sendStaticFile(options.webRoot, request, reply))) return reply;
    return sendJson(reply, 404, errorReply({ code: ErrorCode.unknownPath, message: 'no such path' }));
  });

  let closed = false;
  return {
    app,
    db,
    accounts,
    devices,
    meetings,
    meetingPasswords,
    get signalling() {
      return signalling;
    },
    sfuPool,
    createdDatabase: created,
    async listen(host, port) {
      await sfuPool.start();
      try {
        await app.listen({ host, port });
      } catch (error) {
        // Nothing the service started may outlive a start that failed.
        await sfuPool.stop();
        throw error;
      }
      const address = app.server.address();
      if (address === null || typeof address === 'string') return `${host}:${port}`;
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `${shownHost}:${address.port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await sfuPool.stop();
      db.close();
    },
  };
}
