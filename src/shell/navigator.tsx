import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { usePlatform } from '../platform';
import { pushScreenEntry } from '../platform/systemNav';

/** Builds a route's screen; called once, when the route is pushed. */
export type RouteBuilder = () => ReactNode;

/** Builds a dialog; `close` removes it from the navigator. */
export type DialogBuilder = (close: () => void) => ReactNode;

export interface DialogHandle {
  close(): void;
  /** Resolves when the dialog has been closed, by any means. */
  closed: Promise<void>;
}

export interface Navigator {
  /** Pushes a full-screen page route above the current one; the routes below stay mounted with their state. */
  push(builder: RouteBuilder): void;
  /** Pops the top route (never the home screen). */
  pop(): void;
  /** Shows a modal dialog above every route; dialogs belong to the navigator and outlive the screen that opened them. */
  showDialog(builder: DialogBuilder): DialogHandle;
  /** How many routes are on the stack, the home screen included. */
  depth: number;
}

interface Route {
  key: number;
  node: ReactNode;
  /** What had the focus when the route was pushed: it gets the focus back when the route is popped. */
  opener: Element | null;
}

/** Where the focus goes once the routes have been drawn after a push or a pop. */
type FocusMove = { to: 'title'; key: number } | { to: 'opener'; opener: Element | null } | null;

/** Focuses a screen's title (its first heading), or the screen itself when it has none. */
function focusTitle(layer: HTMLElement): void {
  const title = layer.querySelector<HTMLElement>('h1, h2, [role=heading]') ?? layer;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

interface DialogEntry {
  key: number;
  builder: DialogBuilder;
  close: () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useNavigator() outside <NavigatorRoot>');
  return n;
}

interface HistoryState {
  navDepth?: number;
  /** How many dialogs were open when the entry was made: the browser's back closes one of them. */
  navDialogs?: number;
}

/**
 * A stack navigator of full-screen routes. Each push, and each dialog, adds a browser history entry (under a
 * showing overlay's, if there is one), so the browser's back (and an installed web app's system back) closes
 * the top dialog or pops exactly one route.
 */
export function NavigatorRoot({ home }: { home: ReactNode }) {
  const { systemNav } = usePlatform();
  const [routes, setRoutes] = useState<Route[]>([]);
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const nextKey = useRef(1);
  // The ref is the source of truth between renders, so two pushes in one tick both land.
  const routesRef = useRef(routes);
  const dialogsRef = useRef(dialogs);
  const layerEls = useRef(new Map<number | string, HTMLElement>());
  const focusMove = useRef<FocusMove>(null);

  // The history entry the app started on marks depth 0, also after a reload on a pushed screen: the routes
  // are gone, and an entry still marked with their depth would make the next back pop nothing.
  useEffect(() => {
    const { navDialogs, ...state } = (history.state ?? {}) as HistoryState;
    if (state.navDepth !== 0 || navDialogs !== undefined) history.replaceState({ ...state, navDepth: 0 }, '');
    const onPop = (e: PopStateEvent) => {
      const entry = (e.state ?? {}) as HistoryState;
      const openDialogs = entry.navDialogs ?? 0;
      // Closing from the top keeps the history entries and the open dialogs in step.
      while (dialogsRef.current.length > openDialogs)
        dialogsRef.current[dialogsRef.current.length - 1].close();
      const depth = entry.navDepth ?? 0;
      if (routesRef.current.length <= depth) return;
      focusMove.current = { to: 'opener', opener: routesRef.current[Math.max(0, depth)].opener };
      routesRef.current = routesRef.current.slice(0, Math.max(0, depth));
      setRoutes(routesRef.current);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const push = useCallback((builder: RouteBuilder) => {
    const key = nextKey.current++;
    const node = builder();
    routesRef.current = [...routesRef.current, { key, node, opener: document.activeElement }];
    focusMove.current = { to: 'title', key };
    pushScreenEntry({ navDepth: routesRef.current.length });
    setRoutes(routesRef.current);
  }, []);

  const pop = useCallback(() => {
    if (routesRef.current.length === 0) return;
    // Going through history keeps the browser's back stack in step with ours; popstate trims the routes.
    history.back();
  }, []);

  const showDialog = useCallback((builder: DialogBuilder): DialogHandle => {
    const key = nextKey.current++;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((r) => (resolveClosed = r));
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      dialogsRef.current = dialogsRef.current.filter((d) => d.key !== key);
      setDialogs(dialogsRef.current);
      // Closed by the app (a button, Escape): drop the history entry it added, so back does not close nothing.
      if ((((history.state ?? {}) as HistoryState).navDialogs ?? 0) > dialogsRef.current.length)
        history.back();
      resolveClosed();
    };
    dialogsRef.current = [...dialogsRef.current, { key, builder, close }];
    pushScreenEntry({ navDepth: routesRef.current.length, navDialogs: dialogsRef.current.length });
    setDialogs(dialogsRef.current);
    return { close, closed };
  }, []);

  // Android's back button: the top dialog first, then the top route, and on the home screen leave the app.
  useEffect(
    () =>
      systemNav.onBackButton(() => {
        const ds = dialogsRef.current;
        if (ds.length > 0) ds[ds.length - 1].close();
        else if (routesRef.current.length > 0) pop();
        else void systemNav.exitApp();
      }),
    [systemNav, pop],
  );

  // After a push the new screen's title has the focus; after a pop, the control that pushed the screen (the
  // layer under a new route is inert, so without this the focus would fall to the page's body).
  useEffect(() => {
    const move = focusMove.current;
    focusMove.current = null;
    if (!move) return;
    if (move.to === 'title') {
      const layer = layerEls.current.get(move.key);
      if (layer) focusTitle(layer);
      return;
    }
    const opener = move.opener;
    if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body)
      opener.focus({ preventScroll: true });
    else {
      const top = routesRef.current[routesRef.current.length - 1];
      const layer = layerEls.current.get(top ? top.key : 'home');
      if (layer) focusTitle(layer);
    }
  }, [routes]);

  const navigator = useMemo<Navigator>(
    () => ({ push, pop, showDialog, depth: routes.length + 1 }),
    [push, pop, showDialog, routes.length],
  );

  const layers: { key: number | string; node: ReactNode }[] = [{ key: 'home', node: home }, ...routes];
  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map((layer, i) => {
        const top = i === layers.length - 1;
        // A pushed screen is the page's main content; the home screen marks its own (the tab's body).
        const Layer = i === 0 ? 'div' : 'main';
        return (
          <Layer
            key={layer.key}
            ref={(el) => {
              if (el) layerEls.current.set(layer.key, el);
              else layerEls.current.delete(layer.key);
            }}
            data-route={i === 0 ? 'home' : 'page'}
            aria-hidden={top ? undefined : true}
            inert={top ? undefined : true}
            style={{
              position: 'fixed',
              inset: 0,
              visibility: top ? 'visible' : 'hidden',
              overflow: 'hidden',
            }}
          >
            {layer.node}
          </Layer>
        );
      })}
      {dialogs.map((d) => (
        <DialogSlot key={d.key} entry={d} />
      ))}
    </NavigatorContext.Provider>
  );
}

function DialogSlot({ entry }: { entry: DialogEntry }) {
  return <>{entry.builder(entry.close)}</>;
}
