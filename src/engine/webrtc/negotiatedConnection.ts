// What every peer connection of the engine has, whichever route its media takes: its steps in
// order, the other side's early candidates held back, its own candidates sent as the signalling
// carries them, and the way back after a break (iceRecovery.ts). Each kind of connection says
// what its candidates look like on the wire and how it restarts ICE.

import type { EngineDependencies, PeerConnectionLike } from './engineDependencies';
import { IceRecovery, type RecoveryHost } from './iceRecovery';
import { RemoteCandidates, StepQueue, candidateToSend, connectionConfiguration } from './negotiationSteps';
import type { IceCandidate, IceServer } from './signallingProtocol';

export type ConnectionDeps = Pick<EngineDependencies, 'createPeerConnection' | 'timers' | 'loopbackCandidatesOnly' | 'report'>;

export abstract class NegotiatedConnection {
  protected readonly pc: PeerConnectionLike;
  protected readonly steps: StepQueue;
  protected readonly candidates: RemoteCandidates;
  private readonly recovery: IceRecovery;
  protected closed = false;

  constructor(
    protected readonly deps: ConnectionDeps,
    host: RecoveryHost,
    iceServers: readonly IceServer[],
    /** Names the connection in a report. */
    name: () => string,
    /** This side starts the ICE restarts; the other only shows that it recovers. */
    restarts: boolean,
  ) {
    this.pc = deps.createPeerConnection(connectionConfiguration(iceServers));
    this.steps = new StepQueue(deps.report, name);
    this.candidates = new RemoteCandidates(this.pc, this.steps, deps.loopbackCandidatesOnly, deps.report);
    this.recovery = new IceRecovery(deps.timers, host, () => this.pc.iceConnectionState, restarts ? () => this.restartIce() : null);
    this.pc.onicecandidate = (event) => {
      if (this.closed) return;
      const candidate = event.candidate === null ? null : candidateToSend(event.candidate, deps.loopbackCandidatesOnly);
      if (candidate !== undefined) this.sendCandidate(candidate);
    };
    this.pc.oniceconnectionstatechange = () => this.recovery.stateChanged();
  }

  /** True from the moment the path broke until it is connected again. */
  get recovering(): boolean {
    return this.recovery.recovering;
  }

  addRemoteCandidate(candidate: IceCandidate | null): void {
    this.candidates.add(candidate);
  }

  networkReturned(): void {
    this.recovery.networkReturned();
  }

  signallingResumed(): void {
    this.recovery.signallingResumed();
  }

  close(): void {
    this.closed = true;
    this.steps.close();
    this.recovery.close();
    this.pc.onicecandidate = null;
    this.pc.ontrack = null;
    this.pc.oniceconnectionstatechange = null;
    this.pc.close();
  }

  /** Sends a gathered candidate that may go out; null marks the end of the candidates. */
  protected abstract sendCandidate(candidate: IceCandidate | null): void;

  /** Starts an ICE restart: a new offer, or a request for one. */
  protected abstract restartIce(): void;
}
