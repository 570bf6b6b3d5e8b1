// The open signalling sockets, and how many each address holds, so that one address cannot
// take every socket the service can keep.
import { Session } from './session';

export class SocketRegistry implements Iterable<Session> {
  private readonly sessions = new Set<Session>();
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly perAddressLimit: number) {}

  /** Counts the socket in; false when its address already held as many as it may. */
  add(session: Session): boolean {
    this.sessions.add(session);
    const open = this.socketsOf(session.address) + 1;
    this.perAddress.set(session.address, open);
    return open <= this.perAddressLimit;
  }

  /** False when the socket was not (or no longer) counted. */
  remove(session: Session): boolean {
    if (!this.sessions.delete(session)) return false;
    const open = this.socketsOf(session.address) - 1;
    if (open > 0) this.perAddress.set(session.address, open);
    else this.perAddress.delete(session.address);
    return true;
  }

  socketsOf(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }

  [Symbol.iterator](): Iterator<Session> {
    return this.sessions[Symbol.iterator]();
  }
}
