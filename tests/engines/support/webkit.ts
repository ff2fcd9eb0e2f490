// WebKitGTK's MiniBrowser through WebKitWebDriver (classic WebDriver over HTTP; the runner starts the
// suite under Xvfb). The driver has no console access: the probe script records what goes wrong, and the
// bytes of a download.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { waitFor, type EngineSession, type PageFunction } from './session';
import './probe';

/**
 * The key under which WebDriver wraps an element reference in JSON; `element` reads the id from
 * it.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the server
 * still listens, and handed out only once it has closed, so the driver can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts the driver on its own port, waits until it answers, then opens one browser session that
 * the returned methods share.
 */
export async function launchWebKit(driverPath: string, miniBrowser: string): Promise<EngineSession> {
  const port = await freePort();
  const driver: ChildProcess = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], { stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  const call = async (method: string, route: string, body?: unknown): Promise<unknown> => {
    const r = await fetch(base + route, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Failures carry a JSON `value` too, so the body is read before the status is checked and its
    // start goes into the error.
    const j = (await r.json()) as { value: unknown };
    if (!r.ok) throw new Error(`WebDriver ${method} ${route}: ${JSON.stringify(j.value).slice(0, 400)}`);
    return j.value;
  };
  // A refused connection counts as "not yet": a rejection would leave `waitFor` at once instead of
  // polling on.
  await waitFor('WebKitWebDriver to listen', () =>
    fetch(base + '/status').then(
      (r) => r.ok,
      () => false,
    ),
  );
  let session: string;
  try {
    const created = (await call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: miniBrowser,
            args: ['--automation', '--enable-media-stream=true'],
          },
        },
      },
    })) as { sessionId: string };
    session = created.sessionId;
  } catch (e) {
    // The caller gets no session to close here, so the driver process has to be ended now.
    driver.kill();
    throw e;
  }
  const s = (route: string) => `/session/${session}${route}`;
  await call('POST', s('/window/rect'), { width: 412, height: 915 }).catch(() => {});
  // The function travels as source text and its arguments as JSON, so variables it closes over do
  // not exist in the page.
  const run = async <A extends unknown[], T>(fn: PageFunction<A, T>, ...args: A): Promise<Awaited<T>> =>
    (await call('POST', s('/execute/sync'), {
      script: `return (${fn.toString()}).apply(null, arguments);`,
      args,
    })) as Awaited<T>;
  // Runs `find` in the page and returns the driver's id for the element; a null result throws
  // here, before any click or typing.
  const element = async <A extends unknown[]>(find: PageFunction<A, Element | null>, args: A) => {
    const ref = (await run(find as PageFunction<A, unknown>, ...args)) as Record<string, string> | null;
    if (!ref?.[ELEMENT])
      throw new Error(`no element for ${find.toString().slice(0, 80)} (${args.join(', ')})`);
    return ref[ELEMENT];
  };
  return {
    engine: 'webkit',
    driverProblems: [],
    async goto(url) {
      await call('POST', s('/url'), { url });
    },
    run,
    async click(find, ...args) {
      await call('POST', s(`/element/${await element(find, args)}/click`), {});
    },
    async type(text, find, ...args) {
      await call('POST', s(`/element/${await element(find, args)}/value`), { text });
    },
    // For a file input, WebDriver takes the typed text as the path of the file to choose.
    async upload(file, find, ...args) {
      await call('POST', s(`/element/${await element(find, args)}/value`), { text: file });
    },
    async back() {
      await call('POST', s('/back'), {});
    },
    async saved(name) {
      const base64 = await waitFor(`the download ${name}`, () =>
        run((n: string) => window.__probe.downloads.find((d) => d.name === n)?.base64 ?? null, name),
      );
      return Buffer.from(base64, 'base64');
    },
    // A failed DELETE is swallowed so that the driver is still killed.
    async close() {
      await call('DELETE', s('')).catch(() => {});
      driver.kill();
    },
  };
}
