// The meeting's running time as the title bar shows it: "mm:ss", from an hour on "h:mm:ss".

export function formatElapsed(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (value: number) => String(value).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** The meeting's start on this device's clock, from the service's word of how long it has run. */
export class ElapsedTime {
  private startedAt: number | null = null;

  constructor(private readonly now: () => number) {}

  began(elapsedMs: number): void {
    this.startedAt = this.now() - elapsedMs;
  }

  get text(): string {
    return this.startedAt === null ? '' : formatElapsed(this.now() - this.startedAt);
  }
}
