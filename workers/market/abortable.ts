// A read a screen may give up on: it settles with the read's answer, with `fallback` once `ms`
// have passed, or rejects with an AbortError as soon as `signal` ends it (the screen went away),
// whichever comes first. The read itself is not stopped: its late answer is dropped.
export type AbortableRead<T> = Promise<T>;

export class AbortError extends Error {
  constructor() {
    super('The read was given up.');
    this.name = 'AbortError';
  }
}

export function isAbort(e: unknown): boolean {
  return e instanceof AbortError || (e as { name?: unknown } | null)?.name === 'AbortError';
}

export function abortable<T>(read: Promise<T>, signal: AbortSignal, ms: number, fallback: T): AbortableRead<T> {
  if (signal.aborted) return Promise.reject(new AbortError());
  return new Promise<T>((ok, fail) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      done();
      fail(new AbortError());
    };
    const timer = setTimeout(() => {
      done();
      ok(fallback);
    }, ms);
    signal.addEventListener('abort', onAbort);
    read.then(
      (v) => {
        done();
        ok(v);
      },
      (e: unknown) => {
        done();
        fail(e);
      },
    );
  });
}

/** Rejects with an AbortError when the signal has ended; for the steps between reads. */
export function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new AbortError();
}
