// The stored user as the sign-in roads, the sign-out and the close hook share it. A sign-in does
// not wait for its save, so several saves can be on their way at once and finish in any order
// (two quick presses of Login, or the automatic sign-in and one by hand). A sign-out that waited
// for only one of them could delete the row and then see an older save write it back: the next
// start would sign the user in again by itself, on what may be a shared phone.

import { Failure, type User } from '../model';
import type { DebugConsole } from '../platform/types';
import type { UserStore } from '../storage';

const CLOSED = 'the local database is closed';

export class StoredUser {
  /** Saves, sign-out deletions and loads still running; the close waits for all of them. */
  private readonly running = new Set<Promise<unknown>>();
  private readonly saves = new Set<Promise<void>>();
  private signOutsRunning = 0;
  private closing: Promise<void> | undefined;

  constructor(
    private readonly store: UserStore,
    private readonly console: DebugConsole,
  ) {}

  /**
   * Stores the signed-in user; never rejects (a failure goes to the console). While a sign-out
   * is under way, or once the store is closed, it stores nothing: that sign-in is being undone.
   */
  save(user: User): Promise<void> {
    if (this.signOutsRunning > 0 || this.closing !== undefined) return Promise.resolve();
    const saving = this.store.save(user).catch((failure: unknown) => this.console.unhandled('saveUser', failure));
    this.saves.add(saving);
    void saving.then(() => this.saves.delete(saving));
    return this.track(saving);
  }

  /** The sign-out's deletion: runs once every save started before it has finished. */
  forget(): Promise<void> {
    if (this.closing !== undefined) return Promise.reject(new Failure(CLOSED));
    this.signOutsRunning += 1;
    const earlier = Array.from(this.saves);
    const deleting = (async () => {
      try {
        await Promise.all(earlier);
        await this.store.delete();
      } finally {
        this.signOutsRunning -= 1;
      }
    })();
    return this.track(deleting);
  }

  load(): Promise<User | undefined> {
    if (this.closing !== undefined) return Promise.reject(new Failure(CLOSED));
    return this.track(this.store.load());
  }

  /** Lets what is running finish, then closes the file; nothing opens it again afterwards. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      await Promise.allSettled(Array.from(this.running));
      await this.store.close();
    })();
    return this.closing;
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    const done = (): void => {
      this.running.delete(work);
    };
    work.then(done, done);
    return work;
  }
}
