// A service played by the test itself, for what the local service cannot do in Node: the test
// opens each socket the engine asks for, reads the frames the engine sent and answers with frames
// of its own choosing (a forwarding unit's offers among them).

import type { EngineDependencies, SocketLike } from '../engineDependencies';
import type { ClientFrame, FrameOf, ServerFrame } from '../signallingProtocol';

export class ScriptedSocket {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  readonly received: ClientFrame[] = [];
  closedWith: number | undefined;

  send(data: string): void {
    this.received.push(JSON.parse(data) as ClientFrame);
  }

  close(code = 1000): void {
    this.closedWith = code;
    this.readyState = 3;
  }

  /** The connection is made: the engine sends its hello and entry. */
  open(): void {
    this.readyState = 1;
    this.onopen?.call(this as unknown as WebSocket, new Event('open'));
  }

  deliver(frame: ServerFrame): void {
    this.onmessage?.call(this as unknown as WebSocket, { data: JSON.stringify(frame) } as MessageEvent);
  }

  /** The connection breaks without a close frame. */
  drop(): void {
    this.readyState = 3;
    this.onclose?.call(this as unknown as WebSocket, { code: 1006 } as CloseEvent);
  }
}

export class ScriptedService {
  readonly sockets: ScriptedSocket[] = [];

  /** The engine's parts that reach the service: every socket is one of this service's. */
  readonly parts: Pick<EngineDependencies, 'openSocket' | 'postForm'> = {
    openSocket: () => {
      const socket = new ScriptedSocket();
      this.sockets.push(socket);
      return socket as unknown as SocketLike;
    },
    postForm: async () => ({ status: 200, body: { status: true, code: 0 } }),
  };

  get socket(): ScriptedSocket {
    const latest = this.sockets.at(-1);
    if (!latest) throw new Error('the engine opened no socket');
    return latest;
  }

  /** Every frame the engine sent, over all its sockets. */
  get frames(): ClientFrame[] {
    return this.sockets.flatMap((socket) => socket.received);
  }

  framesOf<K extends ClientFrame['kind']>(kind: K): FrameOf<ClientFrame, K>[] {
    return this.frames.filter((frame): frame is FrameOf<ClientFrame, K> => frame.kind === kind);
  }
}
