/*
 * Exercises the navigator through the DOM: small screens call useNavigator() from their buttons,
 * and the tests click those or drive window.history directly. A push or a new dialog shows up at
 * once, whereas a pop goes through history.back() and takes effect only when popstate arrives, so
 * those steps run inside popAfter. The tests share one jsdom window and its history, so spies must
 * be restored and no back may be left in flight at the end of a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { useNavigator } from './navigator';
import { renderApp } from '../test/render';

/**
 * Each push adds a '+' to the label, so 'home', 'home+' and 'home++' name the stacked levels.
 * getByText matches the whole string, which keeps 'push home' from also matching the button 'push
 * home+' of the level above.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <span>{`${label}:${n}`}</span>
      <button onClick={() => setN(n + 1)}>inc {label}</button>
      <button onClick={() => nav.push(() => <Counter label={label + '+'} />)}>push {label}</button>
      <button onClick={() => nav.pop()}>pop {label}</button>
    </div>
  );
}

// jsdom runs history.back() as a later task and then fires popstate. Each step waits for that event: a fixed
// wait lost the race on a slow run, and a back still in flight then landed in the next test.
async function popAfter(step: () => void): Promise<void> {
  // Registered before the step runs, so the event cannot be missed, and after the mounted
  // navigator's own listener, so the routes are already trimmed when the promise resolves.
  const popped = new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
  step();
  // Waiting inside act applies the state updates made by popstate before the next assertion reads
  // the DOM.
  await act(() => popped);
}

describe('navigator', () => {
  it('keeps the lower route mounted with its state and pops one route at a time', async () => {
    renderApp(<Counter label="home" />);
    fireEvent.click(screen.getByText('inc home'));
    fireEvent.click(screen.getByText('push home'));
    expect(screen.getByText('home+:0')).toBeInTheDocument();
    // The home route is still mounted (hidden) with its count.
    expect(screen.getByText('home:1', { ignore: '' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('push home+'));
    expect(screen.getByText('home++:0')).toBeInTheDocument();

    await popAfter(() => fireEvent.click(screen.getByText('pop home++')));
    expect(screen.queryByText('home++:0')).toBeNull();
    expect(screen.getByText('home+:0')).toBeInTheDocument();

    // Here the back comes from the browser rather than from pop(); both end in the same popstate
    // handler, which cuts the stack from one route to none.
    await popAfter(() => window.history.back());
    expect(screen.queryByText('home+:0')).toBeNull();
    expect(screen.getByText('home:1')).toBeInTheDocument();
  });

  it('pop on the home screen does nothing', async () => {
    renderApp(<Counter label="h" />);
    // Nothing to wait for: the home screen never goes back through history.
    const back = vi.spyOn(history, 'back');
    fireEvent.click(screen.getByText('pop h'));
    // No wait is needed: pop() checks the empty stack synchronously and returns before it touches
    // history.
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
    expect(screen.getByText('h:0')).toBeInTheDocument();
  });

  it('dialogs stack above routes and close by handle', async () => {
    let handle: { close(): void; closed: Promise<void> } | undefined;
    function Opener() {
      const nav = useNavigator();
      return (
        <button onClick={() => (handle = nav.showDialog(() => <div role="dialog">hello</div>))}>open</button>
      );
    }
    renderApp(<Opener />);
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByRole('dialog')).toHaveTextContent('hello');
    // close() changes state outside a React event, hence the inner act. It also calls
    // history.back(), because the current entry still says one dialog while none is left, and
    // popAfter waits for that.
    await popAfter(() => act(() => handle!.close()));
    await handle!.closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    // Its history entry went with it: the next back has nothing of the dialog's left to undo.
    expect((window.history.state as { navDialogs?: number }).navDialogs ?? 0).toBe(0);
  });

  it('the browser back closes the top dialog first, then pops the route', async () => {
    // The count rises with each run of the builder, and the navigator runs it again whenever the
    // dialog renders. The assertions therefore look for the role and not for a particular number.
    let n = 0;
    function Opener() {
      const nav = useNavigator();
      return (
        <>
          <button onClick={() => nav.showDialog(() => <div role="dialog">{`d${++n}`}</div>)}>open</button>
          <button onClick={() => nav.push(() => <span>page</span>)}>push</button>
        </>
      );
    }
    renderApp(<Opener />);
    fireEvent.click(screen.getByText('push'));
    // The opener sits in the covered home layer. fireEvent still reaches it, and the dialog opens
    // above the pushed page because the navigator holds it, not the screen.
    fireEvent.click(screen.getAllByText('open')[0]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // This lands on the page's entry, with depth 1 and no dialogs: one open dialog is more than
    // zero, so it closes, while one route is not more than one, so the page stays.
    await popAfter(() => window.history.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('page')).toBeInTheDocument();
    await popAfter(() => window.history.back());
    expect(screen.queryByText('page')).toBeNull();
  });

  it("moves the focus to a pushed screen's title, and back to the control that pushed it on pop", async () => {
    function Screen({ name }: { name: string }) {
      const nav = useNavigator();
      return (
        <main>
          <h1>{name}</h1>
          <button onClick={() => nav.push(() => <Screen name={name + '+'} />)}>open {name}</button>
          <button onClick={() => nav.pop()}>back {name}</button>
        </main>
      );
    }
    renderApp(<Screen name="A" />);
    const open = screen.getByText('open A');
    // fireEvent.click does not move the focus as a real click would, and push() records
    // document.activeElement as the opener, so the button has to be focused by hand.
    open.focus();
    fireEvent.click(open);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'A+' }));
    const openNext = screen.getByText('open A+');
    openNext.focus();
    fireEvent.click(openNext);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'A++' }));

    await popAfter(() => fireEvent.click(screen.getByText('back A++')));
    // The same DOM node must have the focus, which works only because the lower screen stayed
    // mounted while it was covered.
    expect(document.activeElement).toBe(openNext);
    // The browser's back takes the same way.
    await popAfter(() => window.history.back());
    expect(document.activeElement).toBe(open);
  });
});

describe('a reload', () => {
  it('two screens deep: the app starts home, and the first Back skips the gone screens and leaves', async () => {
    // Builds the history a reload would leave: three entries at depths 0, 1 and 2, with the last
    // one current and no routes in memory.
    history.replaceState({ navDepth: 0, navLoad: 'earlier' }, '');
    history.pushState({ navDepth: 1, navLoad: 'earlier' }, '');
    history.pushState({ navDepth: 2, navLoad: 'earlier' }, '');
    // Where jsdom would go: nowhere, the test only needs to see how far.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    renderApp(<Counter label="home" />);
    expect(history.state).toMatchObject({ navDepth: 0 });
    await popAfter(() => history.back());
    // The back landed on the old depth 1 entry. Two further steps pass over the depth 0 entry as
    // well and so leave the app.
    expect(go).toHaveBeenCalledWith(-2);
    go.mockRestore();
  });
});
