// The service's hand on Janus's VideoRoom plugin: rooms made with a secret (to change or end
// them) and a pin (to join them), both known only to the service, and the look-ups the service
// needs to keep Janus in step with its own rooms.
import { randomInt } from 'node:crypto';
import { randomToken } from '../ids';
import { JanusConnection, JanusHandle, JanusMessage, JanusResult, JanusSession } from './janusClient';

export const VIDEOROOM_PLUGIN = 'janus.plugin.videoroom';

export interface VideoRoom {
  readonly id: number;
  /** Needed to change or destroy the room. */
  readonly secret: string;
  /** Needed to join the room, as publisher or subscriber. */
  readonly pin: string;
}

export interface RoomParticipant {
  readonly id: number;
  readonly display: string | undefined;
  /** Sends media into the room at the moment. */
  readonly publisher: boolean;
}

export interface NewRoom {
  readonly description: string;
  /** Seats that may publish at once. */
  readonly publishers: number;
  /** Top video bitrate of one publisher, bits per second. */
  readonly bitrate?: number;
}

/** Room ids Janus keeps as 64-bit numbers; these stay exact in JSON. */
const MAX_ROOM_ID = 2 ** 48;

function malformed<T>(reason: string): JanusResult<T> {
  return { ok: false, failure: { kind: 'malformed', reason } };
}

export class VideoRoomAdmin {
  private constructor(
    readonly session: JanusSession,
    private readonly handle: JanusHandle,
    /** The plugin's admin_key, without which it makes no rooms. */
    private readonly adminKey: string | undefined,
  ) {}

  /** A session of its own with the VideoRoom plugin attached. */
  static async open(connection: JanusConnection, adminKey: string | undefined): Promise<JanusResult<VideoRoomAdmin>> {
    const session = await connection.createSession();
    if (!session.ok) return session;
    const handle = await session.value.attach(VIDEOROOM_PLUGIN);
    if (!handle.ok) {
      await session.value.destroy();
      return handle;
    }
    return { ok: true, value: new VideoRoomAdmin(session.value, handle.value, adminKey) };
  }

  async createRoom(room: NewRoom): Promise<JanusResult<VideoRoom>> {
    const made: VideoRoom = { id: randomInt(1, MAX_ROOM_ID), secret: randomToken(24), pin: randomToken(24) };
    const answer = await this.handle.request({
      request: 'create',
      room: made.id,
      permanent: false,
      is_private: true,
      description: room.description,
      secret: made.secret,
      pin: made.pin,
      publishers: room.publishers,
      // Simulcast comes with VP8 whenever a publisher offers it; the cap holds for every publisher.
      videocodec: 'vp8',
      audiocodec: 'opus',
      bitrate_cap: room.bitrate !== undefined,
      ...(room.bitrate === undefined ? {} : { bitrate: room.bitrate }),
      ...(this.adminKey === undefined ? {} : { admin_key: this.adminKey }),
    });
    if (!answer.ok) return answer;
    if (answer.value.videoroom !== 'created' || answer.value.room !== made.id) return malformed('an unexpected answer to create');
    return { ok: true, value: made };
  }

  /** Ends the room; everyone in it is sent away by Janus. */
  async destroyRoom(room: VideoRoom): Promise<JanusResult<void>> {
    const answer = await this.handle.request({ request: 'destroy', room: room.id, secret: room.secret, permanent: false });
    if (!answer.ok) return answer;
    return answer.value.videoroom === 'destroyed' ? { ok: true, value: undefined } : malformed('an unexpected answer to destroy');
  }

  async roomExists(roomId: number): Promise<JanusResult<boolean>> {
    const answer = await this.handle.request({ request: 'exists', room: roomId });
    if (!answer.ok) return answer;
    return typeof answer.value.exists === 'boolean' ? { ok: true, value: answer.value.exists } : malformed('an answer to exists without it');
  }

  async listParticipants(roomId: number): Promise<JanusResult<RoomParticipant[]>> {
    const answer = await this.handle.request({ request: 'listparticipants', room: roomId });
    if (!answer.ok) return answer;
    const list = answer.value.participants;
    if (!Array.isArray(list)) return malformed('an answer to listparticipants without them');
    return {
      ok: true,
      value: list.map((entry: JanusMessage) => ({
        id: Number(entry.id),
        display: typeof entry.display === 'string' ? entry.display : undefined,
        publisher: entry.publisher === true,
      })),
    };
  }

  /** Sends a participant out of the room (a seat the service removed or freed). */
  async kick(room: VideoRoom, participantId: number): Promise<JanusResult<void>> {
    const answer = await this.handle.request({ request: 'kick', room: room.id, secret: room.secret, id: participantId });
    if (!answer.ok) return answer;
    return answer.value.videoroom === 'success' ? { ok: true, value: undefined } : malformed('an unexpected answer to kick');
  }

  async close(): Promise<void> {
    await this.session.destroy();
  }
}
