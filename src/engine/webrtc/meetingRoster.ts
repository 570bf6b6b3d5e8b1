// The other participants of a meeting as the service names them. The roster keeps the entry
// order (a Map keeps insertion order), which is the order of the tiles; their media belongs to
// the meeting's media path.

import type { ParticipantState } from './signallingProtocol';

export class MeetingRoster {
  readonly participants = new Map<string, ParticipantState>();

  /** False when the participant was already known. */
  add(state: ParticipantState): boolean {
    if (this.participants.has(state.participantId)) return false;
    this.participants.set(state.participantId, state);
    return true;
  }

  /** False when the participant was not known. */
  remove(participantId: string): boolean {
    return this.participants.delete(participantId);
  }

  media(participantId: string, audio: boolean, video: boolean): void {
    const participant = this.participants.get(participantId);
    if (participant) this.participants.set(participantId, { ...participant, audio, video });
  }

  /**
   * The room as the service has it after a resume: whoever left meanwhile goes, whoever came is
   * added, and the others take the service's state. Answers who went and who came.
   */
  reconcile(present: readonly ParticipantState[]): { readonly gone: string[]; readonly came: ParticipantState[] } {
    const ids = new Set(present.map((participant) => participant.participantId));
    const gone = [...this.participants.keys()].filter((id) => !ids.has(id));
    for (const id of gone) this.participants.delete(id);
    const came = present.filter((participant) => !this.participants.has(participant.participantId));
    for (const participant of present) this.participants.set(participant.participantId, participant);
    return { gone, came };
  }

  clear(): void {
    this.participants.clear();
  }
}
