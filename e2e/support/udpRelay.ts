// A media path the test can break: a UDP relay on 127.0.0.1 standing between two browsers. Each
// remote candidate a page is given is rewritten to a relay port that forwards to the real one
// (and back to whoever last sent to it), so every packet of the call passes here. `cut()` makes
// every path made so far drop its packets, as a dead network would; candidates of a later ICE
// restart get fresh, working ports.
import dgram from 'node:dgram';

import type { BrowserContext } from 'playwright-core';

interface RelayPort {
  readonly socket: dgram.Socket;
  readonly port: number;
  cut: boolean;
}

export class UdpRelay {
  private readonly ports = new Map<string, RelayPort>();
  private readonly opening = new Map<string, Promise<RelayPort>>();
  packets = 0;

  /** The relay port standing for the browser's `address`:`port` of the candidate generation `ufrag`. */
  async portFor(ufrag: string, address: string, port: number): Promise<number> {
    const key = `${ufrag}|${address}|${port}`;
    let opened = this.opening.get(key);
    if (!opened) {
      opened = this.open(key, address, port);
      this.opening.set(key, opened);
    }
    return (await opened).port;
  }

  private async open(key: string, address: string, port: number): Promise<RelayPort> {
    const socket = dgram.createSocket(address.includes(':') ? 'udp6' : 'udp4');
    await new Promise<void>((resolve) => socket.bind(0, address, resolve));
    const entry: RelayPort = { socket, port: socket.address().port, cut: false };
    let lastPeer: { address: string; port: number } | undefined;
    socket.on('message', (message, from) => {
      if (entry.cut) return;
      this.packets += 1;
      if (from.address === address && from.port === port) {
        if (lastPeer) socket.send(message, lastPeer.port, lastPeer.address);
      } else {
        lastPeer = { address: from.address, port: from.port };
        socket.send(message, port, address);
      }
    });
    socket.on('error', () => undefined);
    this.ports.set(key, entry);
    return entry;
  }

  /** Every path made so far drops its packets from now on. */
  cut(): void {
    for (const entry of this.ports.values()) entry.cut = true;
  }

  get openPaths(): number {
    return [...this.ports.values()].filter((entry) => !entry.cut).length;
  }

  close(): void {
    for (const entry of this.ports.values()) entry.socket.close();
    this.ports.clear();
    this.opening.clear();
  }
}

export interface RelayOptions {
  /**
   * Also the candidates the pages gather and hand out, for a far end that rewrites nothing (a
   * forwarding unit), which would otherwise reach a page's own address around the relay.
   */
  readonly ownCandidates?: boolean;
}

/**
 * Routes the context's calls through the relay: the pages' remote UDP candidates, trickled or
 * written in a description, are rewritten to relay ports, TCP candidates dropped (no path around it).
 */
export async function throughRelay(context: BrowserContext, relay: UdpRelay, options: RelayOptions = {}): Promise<void> {
  await context.exposeFunction('__relayPortFor', (ufrag: string, address: string, port: number) => relay.portFor(ufrag, address, port));
  await context.addInitScript(`(() => {
    const Pc = window.RTCPeerConnection;
    if (!Pc) return;
    const ufragOf = (description) => ((description && description.sdp ? description.sdp : '').match(/a=ice-ufrag:(\\S+)/) || [])[1] || '';
    if (${options.ownCandidates === true}) {
      // The page's own candidates reach its handler already rewritten, in the order gathered.
      const handlerSlot = Object.getOwnPropertyDescriptor(Pc.prototype, 'onicecandidate');
      const handlers = new WeakMap();
      Object.defineProperty(Pc.prototype, 'onicecandidate', {
        configurable: true,
        get() { return handlers.get(this) || null; },
        set(handler) {
          handlers.set(this, handler);
          if (!handler) return handlerSlot.set.call(this, handler);
          let queue = Promise.resolve();
          handlerSlot.set.call(this, (event) => {
            queue = queue.then(async () => {
              const found = event.candidate;
              if (!found || !found.candidate) return handler.call(this, event);
              const fields = found.candidate.split(' ');
              if (fields[2].toLowerCase() !== 'udp') return undefined;
              fields[5] = String(await window.__relayPortFor(found.usernameFragment || ufragOf(this.localDescription), fields[4], Number(fields[5])));
              const candidate = new RTCIceCandidate({ candidate: fields.join(' '), sdpMid: found.sdpMid, sdpMLineIndex: found.sdpMLineIndex, usernameFragment: found.usernameFragment });
              return handler.call(this, { candidate });
            });
          });
        },
      });
    }
    const addIceCandidate = Pc.prototype.addIceCandidate;
    const setRemoteDescription = Pc.prototype.setRemoteDescription;
    Pc.prototype.addIceCandidate = async function (init) {
      if (!init || !init.candidate) return addIceCandidate.call(this, init);
      const fields = init.candidate.split(' ');
      if (fields[2].toLowerCase() !== 'udp') return undefined;
      // A candidate that names no generation belongs to the latest description: after an ICE
      // restart it must not map onto a port of the generation that was cut.
      const ufrag = init.usernameFragment || (init.candidate.match(/ufrag (\\S+)/) || [])[1] || ufragOf(this.remoteDescription);
      const port = await window.__relayPortFor(ufrag, fields[4], Number(fields[5]));
      fields[5] = String(port);
      return addIceCandidate.call(this, { ...init, candidate: fields.join(' ') });
    };
    // A forwarding unit writes its candidates into its descriptions: those are rewritten too.
    Pc.prototype.setRemoteDescription = async function (description) {
      if (!description || !description.sdp) return setRemoteDescription.call(this, description);
      const lines = description.sdp.split('\\r\\n');
      const ufrag = ufragOf(description);
      const kept = [];
      for (const line of lines) {
        if (!line.startsWith('a=candidate:')) { kept.push(line); continue; }
        const fields = line.split(' ');
        if (fields[2].toLowerCase() !== 'udp') continue;
        fields[5] = String(await window.__relayPortFor(ufrag, fields[4], Number(fields[5])));
        kept.push(fields.join(' '));
      }
      return setRemoteDescription.call(this, { type: description.type, sdp: kept.join('\\r\\n') });
    };
  })()`);
}
