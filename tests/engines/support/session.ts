// One browser of the engine suite, driven the same way whichever engine it is: scripts run in the page,
// elements found by a function run there, then clicked or given a file through the driver (real input).
import './probe';

/** A function run in the page; it must not reach anything outside itself but its arguments. */
export type PageFunction<A extends unknown[], T> = (...args: A) => T;

export interface EngineSession {
  readonly engine: 'firefox' | 'webkit';
  goto(url: string): Promise<void>;
  run<A extends unknown[], T>(fn: PageFunction<A, T>, ...args: A): Promise<Awaited<T>>;
  /** Clicks the element `find` returns in the page. */
  click<A extends unknown[]>(find: PageFunction<A, Element | null>, ...args: A): Promise<void>;
  /** Types `text` into the field `find` returns in the page, key by key. */
  type<A extends unknown[]>(text: string, find: PageFunction<A, Element | null>, ...args: A): Promise<void>;
  /** Gives the file input `find` returns in the page the file at `file`. */
  upload<A extends unknown[]>(file: string, find: PageFunction<A, Element | null>, ...args: A): Promise<void>;
  back(): Promise<void>;
  /** The bytes of the file the page last saved under `name`. */
  saved(name: string): Promise<Buffer>;
  /** What the driver itself saw go wrong on the page (console errors, uncaught errors), where it can tell. */
  readonly driverProblems: string[];
  close(): Promise<void>;
}

/** Polls `fn` in the page until it returns something truthy, and returns that. */
export function waitInPage<A extends unknown[], T>(
  session: EngineSession,
  what: string,
  fn: PageFunction<A, T>,
  ...args: A
): Promise<NonNullable<Awaited<T>>> {
  // What the page had seen by then says more than the timeout.
  const seen = () =>
    session
      .run(() => {
        const p = window.__probe;
        const camera = document.querySelector('[data-testid=qr-view]')?.getAttribute('data-camera');
        return {
          reads: p.reads.map((r) => r.text),
          logs: p.logs,
          problems: p.problems,
          camera,
          media: typeof navigator.mediaDevices,
        };
      })
      .catch((e: unknown) => String(e));
  return waitFor(what, () => session.run(fn, ...args), seen);
}

/** Polls `check` in the test until it returns something truthy, and returns that. */
export async function waitFor<T>(
  what: string,
  check: () => Promise<T>,
  seen?: () => Promise<unknown>,
): Promise<NonNullable<T>> {
  const until = Date.now() + 20_000;
  for (;;) {
    const v = await check();
    if (v) return v as NonNullable<typeof v>;
    if (Date.now() > until) {
      const had = seen ? `; the page had: ${JSON.stringify(await seen())}` : '';
      throw new Error(`timed out waiting for ${what}${had}`);
    }
    // The interval between two looks at the condition, not a wait for anything.
    await new Promise((r) => setTimeout(r, 50));
  }
}
