import { useEffect, useState, type ComponentType } from 'react';
import { debugError } from '../platform/console';
import { afterFirstPaint, hasPainted } from '../platform/firstPaint';
import { loadOnce } from '../platform/loadOnce';

// Parts of a screen that its first picture does not show (menus, dialogs, sheets, the result's content) are
// chunks of their own, so the first screen's scripts stay small. The build has the browser fetch them into
// its cache once the page is idle (vite.config.ts, prefetchLater); each is run the first time it is wanted,
// or, for a part that the first use of the screen needs at once (`eager`), once the first screen is up.

type Loader = () => Promise<void>;
const loaders: { load: Loader; eager: boolean }[] = [];

/** Runs every part made with `later` (or only the eager ones); resolves when all have arrived. */
export function loadLaterParts({ eagerOnly = false }: { eagerOnly?: boolean } = {}): Promise<void> {
  const chosen = loaders.filter((l) => l.eager || !eagerOnly);
  return Promise.all(chosen.map((l) => l.load())).then(() => undefined);
}

/**
 * A component whose code is fetched apart from the first screen's. It draws nothing until its code has
 * arrived; once it has, it draws at once (no suspense, no fallback), so a part that is already here is
 * never a frame late. `wanted`: whether these props show anything (a closed dialog does not); the code is
 * fetched no sooner than it is first wanted (or the idle fetch) and the first paint, and once wanted the
 * part stays mounted, so its closing transition still plays. `placeholder`: drawn meanwhile instead.
 */
export function later<P extends object>(
  load: () => Promise<ComponentType<P>>,
  wanted: (props: P) => boolean = () => true,
  { eager = false, placeholder: Placeholder }: { eager?: boolean; placeholder?: ComponentType<P> } = {},
): ComponentType<P> {
  let Loaded: ComponentType<P> | null = null;
  // Never before the first paint: that is what these parts are kept out of. A failure is tried again the
  // next time the part is wanted.
  // Once painted, the fetch starts in the same call.
  const start: Loader = loadOnce(() =>
    (hasPainted() ? load() : afterFirstPaint().then(load)).then((component) => {
      Loaded = component;
    }),
  );
  loaders.push({ load: () => start().catch(() => {}), eager }); // a failure shows where it is wanted

  function Later(props: P) {
    const wantedNow = wanted(props);
    const [seen, setSeen] = useState(wantedNow);
    if (wantedNow && !seen) setSeen(true);
    const [, arrived] = useState(0);
    const show = seen || wantedNow;
    useEffect(() => {
      if (!show || Loaded) return;
      let alive = true;
      start().then(
        () => alive && arrived((n) => n + 1),
        // Offline before the app was stored: the part stays away (the app stays usable); asked again later.
        debugError,
      );
      return () => {
        alive = false;
      };
    }, [show]);
    if (show && Loaded) return <Loaded {...props} />;
    return show && Placeholder ? <Placeholder {...props} /> : null;
  }
  return Later;
}

/** Runs the eager parts once the page is idle after its first screen (or soon, where idling is unknown). */
export function useLoadEagerPartsWhenIdle(): void {
  useEffect(() => {
    const load = () => void loadLaterParts({ eagerOnly: true });
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(load, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(load, 300);
    return () => clearTimeout(id);
  }, []);
}

/** Resolves once the page is idle after its first screen (or soon, where idling is unknown). */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 300);
  });
}
