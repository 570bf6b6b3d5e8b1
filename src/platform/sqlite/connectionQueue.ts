/**
 * Runs the work on one connection one piece at a time. An exclusive transaction holds the queue
 * from BEGIN to COMMIT, so no other statement of this process lands inside it while its work
 * awaits; statements inside the transaction use the transaction's own view and skip the queue.
 */
export class ConnectionQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
