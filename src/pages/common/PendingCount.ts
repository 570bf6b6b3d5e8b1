// The waits a screen started that have not ended yet, so its button shows a spinner while any
// is running. A second press starts another wait rather than replacing the first.

import { computed, makeObservable, observable, runInAction } from 'mobx';

export class PendingCount {
  private count = 0;

  constructor() {
    makeObservable<PendingCount, 'count'>(this, { count: observable, busy: computed });
  }

  get busy(): boolean {
    return this.count > 0;
  }

  /** Counts `work` from now until it settles; answers as `work` does. */
  async track<T>(work: Promise<T>): Promise<T> {
    runInAction(() => {
      this.count += 1;
    });
    try {
      return await work;
    } finally {
      runInAction(() => {
        this.count -= 1;
      });
    }
  }
}
