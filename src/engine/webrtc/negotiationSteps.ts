// What every peer connection of the engine does alike, whichever route its media takes: its
// negotiation steps run one after another, candidates that come before the remote description
// wait for it, and what goes out over the signalling (candidates, descriptions) keeps to loopback
// addresses when the engine is told so.

import type { EngineDependencies, PeerConnectionLike } from './engineDependencies';
import { isLoopbackCandidate, withLoopbackCandidatesOnly } from './loopbackCandidates';
import type { IceCandidate, IceServer } from './signallingProtocol';

type Report = EngineDependencies['report'];

/** Negotiation steps run one after another; a failed step is reported and the next one still runs. */
export class StepQueue {
  private work: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly report: Report,
    /** Names the connection in a report. */
    private readonly name: () => string,
  ) {}

  run(step: () => Promise<void>): void {
    this.work = this.work.then(async () => {
      if (this.closed) return;
      try {
        await step();
      } catch (failure) {
        this.report(this.name(), failure);
      }
    });
  }

  /** Steps still queued do not run. */
  close(): void {
    this.closed = true;
  }
}

/** The other side's candidates, held back until the remote description they belong to is set. */
export class RemoteCandidates {
  private pending: RTCIceCandidateInit[] = [];

  constructor(
    private readonly pc: PeerConnectionLike,
    private readonly steps: StepQueue,
    private readonly loopbackOnly: boolean,
    private readonly report: Report,
  ) {}

  add(candidate: IceCandidate | null): void {
    if (candidate === null) return;
    if (this.loopbackOnly && !isLoopbackCandidate(candidate.candidate)) return;
    const init: RTCIceCandidateInit = { ...candidate };
    this.steps.run(async () => {
      if (this.pc.remoteDescription === null) this.pending.push(init);
      else await this.pc.addIceCandidate(init);
    });
  }

  /**
   * Adds what waited; to be called from a step, right after a remote description was set. A
   * candidate the connection refuses (one of an earlier ICE generation) is reported and the step
   * goes on, so the answer it is part of still goes out.
   */
  async flush(): Promise<void> {
    const pending = this.pending;
    this.pending = [];
    for (const candidate of pending) {
      try {
        await this.pc.addIceCandidate(candidate);
      } catch (failure) {
        this.report('add remote candidate', failure);
      }
    }
  }
}

/**
 * A gathered candidate as the signalling carries it, or undefined when it may not go out. Every
 * field is present: a platform that leaves the username fragment out (react-native-webrtc does)
 * must still send a frame the service accepts.
 */
export function candidateToSend(candidate: RTCIceCandidate, loopbackOnly: boolean): IceCandidate | undefined {
  if (loopbackOnly && !isLoopbackCandidate(candidate.candidate)) return undefined;
  return {
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid ?? null,
    sdpMLineIndex: candidate.sdpMLineIndex ?? null,
    usernameFragment: candidate.usernameFragment ?? null,
  };
}

/** A description as it may be sent, or used when it came in: only loopback candidates when told so. */
export function describedForLoopback(sdp: string, loopbackOnly: boolean): string {
  return loopbackOnly ? withLoopbackCandidatesOnly(sdp) : sdp;
}

/** The connection's configuration from the service's ICE servers. */
export function connectionConfiguration(iceServers: readonly IceServer[]): RTCConfiguration {
  return { iceServers: iceServers.map((server) => ({ ...server, urls: server.urls as string | string[] })) };
}
