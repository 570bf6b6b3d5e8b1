// The engine's two ways in: its "init" check over HTTP and the signalling socket.
import websocket from '@fastify/websocket';
import { FastifyInstance } from 'fastify';
import { ENGINE_INIT_PATH, SIGNALLING_MAX_FRAME_BYTES, SIGNALLING_PATH, closeReason } from '../../src/engine/webrtc/signallingProtocol';
import { Accounts } from '../accounts';
import { Clock } from '../clock';
import { EngineSettings } from '../config';
import { ErrorCode, errorReply } from '../errors';
import { readAll, text } from '../fields';
import { EMPTY_FORM, FormFields } from '../form';
import { MeetingPasswordGuard } from '../meetingPasswordGuard';
import { Meetings } from '../meetings';
import { sourceAddress } from '../sourceAddress';
import { sendJson } from '../routes/endpoint';
import { Admissions } from './admission';
import { EngineCredentialCheck } from './engineCredentials';
import { SignallingHub } from './hub';
import { SfuPool } from '../sfu/sfuPool';

const MAX_CREDENTIAL_LENGTH = 4096;

function addInitRoute(app: FastifyInstance, check: EngineCredentialCheck): void {
  app.post(ENGINE_INIT_PATH, async (request, reply) => {
    const body = request.body ?? EMPTY_FORM;
    if (!(body instanceof FormFields)) {
      return sendJson(reply, 200, errorReply({ code: ErrorCode.malformedBody, message: 'the body must be application/x-www-form-urlencoded' }));
    }
    const read = readAll({
      appKey: () => text(body, 'app_key', MAX_CREDENTIAL_LENGTH),
      appSecret: () => text(body, 'app_secret', MAX_CREDENTIAL_LENGTH),
      jwtToken: () => text(body, 'jwt_token', MAX_CREDENTIAL_LENGTH),
    });
    if (!read.ok) return sendJson(reply, 200, errorReply(read.refusal));
    const verdict = check.check(read.value.appKey, read.value.appSecret, read.value.jwtToken);
    if (verdict.ok) return sendJson(reply, 200, { status: true, code: 0 });
    return sendJson(reply, 200, { error: { code: verdict.code, message: closeReason(verdict.code) } });
  });
}

/** Registers both; the hub lives as long as the service and stops with it. */
export function addSignalling(
  app: FastifyInstance,
  settings: EngineSettings,
  clock: Clock,
  meetings: Meetings,
  accounts: Accounts,
  meetingPasswords: MeetingPasswordGuard,
  sfuPool: SfuPool,
): SignallingHub {
  const check = new EngineCredentialCheck(settings.engine, clock);
  const hub = new SignallingHub(settings.signalling, clock, check, new Admissions(meetings, accounts, meetingPasswords), (meeting) =>
    meetings.roomEmptied(meeting.uuid),
    sfuPool,
  );
  addInitRoute(app, check);
  // A frame above our own limit is still read so that it gets our own close code; one far
  // above it is cut off by the socket library itself (close code 1009).
  app.register(websocket, { options: { maxPayload: 16 * SIGNALLING_MAX_FRAME_BYTES } });
  app.register(async (scoped) => {
    scoped.get(SIGNALLING_PATH, { websocket: true }, (socket, request) => hub.connect(socket, sourceAddress(request.socket.remoteAddress)));
  });
  app.addHook('preClose', async () => hub.stop());
  return hub;
}
