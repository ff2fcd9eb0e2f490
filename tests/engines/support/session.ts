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
export async function waitInPage<A extends unknown[], T>(
  session: EngineSession,
  what: string,
  fn: PageFunction<A, T>,
  ...args: A
): Promise<NonNullable<Awaited<T>>> {
  const until = Date.now() + 20_000;
  for (;;) {
    const v = await session.run(fn, ...args);
    if (v) return v as NonNullable<typeof v>;
    if (Date.now() > until) {
      // What the page had seen by then says more than the timeout.
      const seen = await session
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
      throw new Error(`timed out waiting for ${what}; the page had: ${JSON.stringify(seen)}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Polls `check` in the test until it returns something truthy, and returns that. */
export async function waitFor<T>(what: string, check: () => Promise<T>): Promise<NonNullable<T>> {
  const until = Date.now() + 20_000;
  for (;;) {
    const v = await check();
    if (v) return v as NonNullable<typeof v>;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
