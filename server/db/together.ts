// Writes of many requests at once sent as one statement (PostgreSQL's hot writes).

/** One item's outcome within a batch. */
export type Outcome<O> = { value: O } | { error: unknown };

/** A call's outcome as a batch answers it. */
export function settled<O>(call: Promise<O>): Promise<Outcome<O>> {
  return call.then(
    (value): Outcome<O> => ({ value }),
    (error: unknown): Outcome<O> => ({ error }),
  );
}

type Waiting<I, O> = { item: I; resolve: (o: O) => void; reject: (e: unknown) => void };

/**
 * Calls that arrive while `lanes` sends are already out wait, and go together in the next send (at
 * most `max` of them, at most one per `key`): under load many requests share one round trip, one
 * socket write and one commit; alone, a call is sent at once by `single`, as it would be without
 * this. `many` answers each item of its batch, in order.
 */
export class Together<I, O> {
  private out = 0;
  private readonly waiting: Waiting<I, O>[] = [];

  constructor(
    private readonly single: (item: I) => Promise<O>,
    private readonly many: (items: I[]) => Promise<Outcome<O>[]>,
    private readonly options: { key?: (item: I) => unknown; lanes?: number; max?: number } = {},
  ) {}

  run(item: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      this.next();
    });
  }

  /** Sends what waits while a lane is free. */
  private next(): void {
    const { key, lanes = 8, max = 64 } = this.options;
    while (this.out < lanes && this.waiting.length > 0) {
      let batch: Waiting<I, O>[];
      if (key) {
        batch = [];
        const keys = new Set<unknown>();
        for (let i = 0; i < this.waiting.length && batch.length < max; ) {
          const k = key(this.waiting[i].item);
          if (keys.has(k)) i++;
          else {
            keys.add(k);
            batch.push(this.waiting.splice(i, 1)[0]);
          }
        }
      } else batch = this.waiting.splice(0, max);
      this.out++;
      const alone = (b: Waiting<I, O>) => settled(this.single(b.item));
      // A batch's statement is all or nothing: when it fails (one row's fault fails them all), each
      // item is sent again on its own.
      const sent: Promise<Outcome<O>[]> = batch.length === 1 ? Promise.all([alone(batch[0])]) : this.many(batch.map((b) => b.item)).catch(() => Promise.all(batch.map(alone)));
      void sent
        .then(
          (outcomes) =>
            batch.forEach((b, i) => {
              const o = outcomes[i];
              if (o && 'value' in o) b.resolve(o.value);
              else b.reject(o ? o.error : new Error('no outcome'));
            }),
          (e: unknown) => batch.forEach((b) => b.reject(e)),
        )
        .finally(() => {
          this.out--;
          this.next();
        });
    }
  }
}
