// Keeps one Janus at the service's disposal: a child process of its own with a generated
// configuration in the data folder, or one already running at a configured address. It waits
// for Janus to answer, keeps the VideoRoom rooms it made, and when Janus dies or the connection
// is lost it reports which rooms ended (so the service can end their meetings with a reason)
// and brings Janus back. Stopping the service stops its Janus.
import path from 'node:path';
import { freeLoopbackPort } from '../loopbackPort';
import { OwnedProcess } from '../ownedProcess';
import { JanusConnection, JanusResult, JanusSession } from './janusClient';
import { JanusConfig, JanusRunSettings, writeJanusConfig } from './janusConfig';
import { endLeftoverJanus, forgetJanus, rememberJanus } from './leftoverJanus';
import { NewRoom, RoomParticipant, VideoRoom, VideoRoomAdmin } from './videoRoomAdmin';

export type JanusPlace =
  /** The service runs Janus itself, configured in `folder` (inside the data folder). */
  | { readonly kind: 'run'; readonly run: JanusRunSettings; readonly folder: string }
  /** A Janus someone else runs; its API secret and the VideoRoom admin key if it has them. */
  | { readonly kind: 'connect'; readonly url: string; readonly apiSecret?: string; readonly adminKey?: string };

export interface RoomsLost {
  readonly rooms: readonly VideoRoom[];
  /** "sfuRestarted": the Janus of the service died and is started again; "sfuUnreachable": the connection to a running one was lost. */
  readonly reason: 'sfuRestarted' | 'sfuUnreachable';
  readonly detail: string;
}

export interface SupervisorEvents {
  roomsLost(lost: RoomsLost): void;
  log(line: string): void;
}

export interface SupervisorTiming {
  /** How long a start may take until Janus answers. */
  readonly readyBoundMs: number;
  /** Pauses before the next attempt after a loss, the last one repeated. */
  readonly retryDelaysMs: readonly number[];
}

export const DEFAULT_SUPERVISOR_TIMING: SupervisorTiming = { readyBoundMs: 10_000, retryDelaysMs: [250, 1000, 2000, 5000] };

const POLL_MS = 50;

function unreachable<T>(reason: string): JanusResult<T> {
  return { ok: false, failure: { kind: 'unreachable', reason } };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class JanusSupervisor {
  private admin: VideoRoomAdmin | undefined;
  private connection: JanusConnection | undefined;
  private child: OwnedProcess | undefined;
  private readonly rooms = new Map<number, VideoRoom>();
  /** Rooms of a lost connection that may still stand in a Janus run by someone else. */
  private stale: VideoRoom[] = [];
  private generation = 0;
  private failures = 0;
  private stopping = false;
  private retryTimer: NodeJS.Timeout | undefined;
  private bringingUp: Promise<JanusResult<void>> | undefined;
  private currentUrl: string | undefined;

  constructor(
    private readonly place: JanusPlace,
    private readonly events: SupervisorEvents,
    private readonly timing: SupervisorTiming = DEFAULT_SUPERVISOR_TIMING,
  ) {}

  get isReady(): boolean {
    return this.admin !== undefined;
  }

  /** The process id of the Janus the service runs, while it runs. */
  get pid(): number | undefined {
    return this.child?.running ? this.child.pid : undefined;
  }

  /** Where the Janus API is reached at the moment (its own one's port changes with each start). */
  get apiUrl(): string | undefined {
    return this.place.kind === 'run' ? this.currentUrl : this.place.url;
  }

  get roomCount(): number {
    return this.rooms.size;
  }

  /** Brings Janus up and waits until it answers; a failure is reported, and retried later. */
  start(): Promise<JanusResult<void>> {
    this.stopping = false;
    return this.bringUp();
  }

  /** Settles once Janus answers again (after a restart), or with false after `ms`. */
  async whenReady(ms: number): Promise<boolean> {
    const deadline = Date.now() + ms;
    while (!this.isReady && !this.stopping && Date.now() < deadline) await pause(POLL_MS);
    return this.isReady;
  }

  async createRoom(room: NewRoom): Promise<JanusResult<VideoRoom>> {
    const admin = this.admin;
    if (admin === undefined) return unreachable('Janus is not ready');
    const made = await admin.createRoom(room);
    // A room made on a Janus that was lost meanwhile is gone with it.
    if (made.ok && this.admin === admin) this.rooms.set(made.value.id, made.value);
    return made;
  }

  /** A session of its own for one seat, on the service's connection to this Janus. */
  async openSession(): Promise<JanusResult<JanusSession>> {
    const connection = this.connection;
    if (connection === undefined || this.admin === undefined) return unreachable('Janus is not ready');
    return connection.createSession();
  }

  async destroyRoom(room: VideoRoom): Promise<JanusResult<void>> {
    this.rooms.delete(room.id);
    if (this.admin === undefined) return unreachable('Janus is not ready');
    return this.admin.destroyRoom(room);
  }

  async listParticipants(roomId: number): Promise<JanusResult<RoomParticipant[]>> {
    if (this.admin === undefined) return unreachable('Janus is not ready');
    return this.admin.listParticipants(roomId);
  }

  async kick(room: VideoRoom, participantId: number): Promise<JanusResult<void>> {
    if (this.admin === undefined) return unreachable('Janus is not ready');
    return this.admin.kick(room, participantId);
  }

  async roomExists(roomId: number): Promise<JanusResult<boolean>> {
    if (this.admin === undefined) return unreachable('Janus is not ready');
    return this.admin.roomExists(roomId);
  }

  /** Ends what the service made in Janus and, when the service runs it, Janus itself. */
  async stop(): Promise<void> {
    this.stopping = true;
    clearTimeout(this.retryTimer);
    await this.bringingUp;
    const admin = this.admin;
    this.admin = undefined;
    if (admin !== undefined && this.place.kind === 'connect') {
      for (const room of this.rooms.values()) await admin.destroyRoom(room);
      await admin.close();
    }
    this.rooms.clear();
    this.connection?.close();
    this.connection = undefined;
    await this.child?.stop();
    this.child = undefined;
    if (this.place.kind === 'run') forgetJanus(this.place.folder);
  }

  private bringUp(): Promise<JanusResult<void>> {
    if (this.bringingUp === undefined) {
      this.bringingUp = this.attempt().finally(() => {
        this.bringingUp = undefined;
      });
    }
    return this.bringingUp;
  }

  private async attempt(): Promise<JanusResult<void>> {
    const generation = ++this.generation;
    const reached = this.place.kind === 'run' ? await this.runOwn(generation) : await this.reach(this.place.url, this.place.apiSecret, this.place.adminKey);
    if (!reached.ok) {
      this.events.log(`Janus is not available: ${reached.failure.reason}`);
      const child = this.child;
      this.child = undefined;
      await child?.stop();
      this.retryLater();
      return { ok: false, failure: reached.failure };
    }
    const { connection, admin } = reached.value;
    if (this.stopping) {
      connection.close();
      return unreachable('the service is stopping');
    }
    this.failures = 0;
    this.connection = connection;
    this.admin = admin;
    connection.onClose((reason) => this.lost(generation, reason));
    for (const room of this.stale.splice(0)) await admin.destroyRoom(room);
    return { ok: true, value: undefined };
  }

  private async runOwn(generation: number): Promise<JanusResult<{ connection: JanusConnection; admin: VideoRoomAdmin }>> {
    if (this.place.kind !== 'run') return unreachable('not run by the service');
    let config: JanusConfig;
    try {
      await endLeftoverJanus(this.place.folder);
      config = writeJanusConfig(this.place.folder, this.place.run, await freeLoopbackPort());
    } catch (error) {
      return unreachable(`its configuration could not be written: ${(error as Error).message}`);
    }
    this.currentUrl = config.apiUrl;
    const child = new OwnedProcess(this.place.run.binary, ['-F', config.dir], { cwd: path.dirname(config.dir) });
    this.child = child;
    if (child.pid !== undefined) rememberJanus(config.dir, child.pid);
    void child.ended.then((ending) => {
      const how = ending.startFailure ?? `ended with ${ending.signal ?? `code ${ending.code}`}`;
      if (this.child === child) this.lost(generation, `Janus ${how}`, child.output);
    });
    const deadline = Date.now() + this.timing.readyBoundMs;
    for (;;) {
      if (!child.running) return unreachable(`Janus ended while starting:\n${child.output.slice(-2000)}`);
      if (this.stopping) return unreachable('the service is stopping');
      const reached = await this.reach(config.apiUrl, config.apiSecret, config.adminKey);
      if (reached.ok) return reached;
      if (Date.now() >= deadline) return unreachable(`Janus did not answer within ${this.timing.readyBoundMs} ms:\n${child.output.slice(-2000)}`);
      await pause(POLL_MS);
    }
  }

  private async reach(url: string, apiSecret: string | undefined, adminKey: string | undefined): Promise<JanusResult<{ connection: JanusConnection; admin: VideoRoomAdmin }>> {
    const opened = await JanusConnection.open(url, apiSecret, 1000);
    if (!opened.ok) return opened;
    const admin = await VideoRoomAdmin.open(opened.value, adminKey);
    if (!admin.ok) {
      opened.value.close();
      return admin;
    }
    return { ok: true, value: { connection: opened.value, admin: admin.value } };
  }

  /** Janus or the connection to it is gone: its rooms are reported ended, and it is brought back. */
  private lost(generation: number, reason: string, output = ''): void {
    if (generation !== this.generation || this.stopping) return;
    this.generation += 1;
    const wasReady = this.admin !== undefined;
    this.admin = undefined;
    this.connection?.close();
    this.connection = undefined;
    const rooms = [...this.rooms.values()];
    this.rooms.clear();
    const own = this.place.kind === 'run';
    if (!own) this.stale.push(...rooms);
    this.events.log(`Janus lost: ${reason}${output === '' ? '' : `\n${output.slice(-2000)}`}`);
    if (rooms.length > 0) this.events.roomsLost({ rooms, reason: own ? 'sfuRestarted' : 'sfuUnreachable', detail: reason });
    const child = this.child;
    this.child = undefined;
    // A Janus whose connection broke is not trusted to hold anything: it is replaced as a whole.
    void (child?.stop() ?? Promise.resolve()).then(() => {
      if (wasReady) this.retryLater();
    });
  }

  private retryLater(): void {
    if (this.stopping) return;
    const delays = this.timing.retryDelaysMs;
    const delay = delays[Math.min(this.failures, delays.length - 1)];
    this.failures += 1;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.bringUp(), delay);
    this.retryTimer.unref();
  }
}
