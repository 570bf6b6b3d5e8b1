// Who is speaking, from audio levels sampled a few times a second: a level above SPEAKING_LEVEL
// marks its participant as speaking for HOLD_MS, so the pauses between words do not make the
// outline flicker; the active speaker is the latest one heard and stays until another speaks.

/** Audio level (0 to 1, as WebRTC reports it) from which a participant counts as speaking. */
export const SPEAKING_LEVEL = 0.02;
export const HOLD_MS = 1500;

export class ActiveSpeaker {
  private readonly heardAt = new Map<string, number>();
  private active: string | null = null;
  private speakingNow = new Set<string>();

  get activeId(): string | null {
    return this.active;
  }

  isSpeaking(id: string): boolean {
    return this.speakingNow.has(id);
  }

  /** Takes one round of levels; true when who speaks (or the active speaker) changed. */
  sample(levels: ReadonlyMap<string, number>, now: number): boolean {
    let loudest: { id: string; level: number } | null = null;
    for (const [id, level] of levels) {
      if (!(level >= SPEAKING_LEVEL)) continue;
      this.heardAt.set(id, now);
      if (loudest === null || level > loudest.level) loudest = { id, level };
    }
    const speaking = new Set([...this.heardAt].filter(([, at]) => now - at < HOLD_MS).map(([id]) => id));
    const before = this.active;
    if (loudest !== null) this.active = loudest.id;
    const changed = before !== this.active || speaking.size !== this.speakingNow.size || [...speaking].some((id) => !this.speakingNow.has(id));
    this.speakingNow = speaking;
    return changed;
  }

  forget(id: string): void {
    this.heardAt.delete(id);
    this.speakingNow.delete(id);
    if (this.active === id) this.active = null;
  }
}
