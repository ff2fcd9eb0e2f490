/*
 * Exercises parts whose code arrives separately, using loaders that the test resolves or rejects
 * by hand. That makes the moments before, at and after arrival observable: what is drawn, how
 * often the loader ran, and what follows a failure.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { later, loadLaterParts } from './later';

/** A part whose code arrives when the test says. */
function heldPart() {
  let arrive!: () => void;
  const load = vi.fn(
    () =>
      new Promise<(p: { open: boolean; label: string }) => React.ReactNode>((resolve) => {
        arrive = () => resolve(({ label }) => <p>{label}</p>);
      }),
  );
  const Part = later(load, (p) => p.open);
  // `arrive` is looked up when called, because it is assigned only once the loader has run;
  // calling this earlier would fail. The async `act` lets the promise callbacks and the redraw
  // they cause finish.
  return { Part, load, arrive: () => act(async () => arrive()) };
}

function Host({ Part }: { Part: ReturnType<typeof heldPart>['Part'] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen((o) => !o)}>toggle</button>
      <Part open={open} label={open ? 'open' : 'closed'} />
    </>
  );
}

describe('a part fetched apart from the first screen', () => {
  it('is not fetched before it is wanted, draws once it arrives, and stays mounted once wanted', async () => {
    const { Part, load, arrive } = heldPart();
    render(<Host Part={Part} />);
    expect(load).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('toggle'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('open')).toBeNull();
    await arrive();
    expect(screen.getByText('open')).toBeInTheDocument();
    // Closed again, it keeps drawing (a dialog's closing transition plays), with the new props.
    fireEvent.click(screen.getByText('toggle'));
    // `seen` stays true after closing, so the part is still rendered although `wanted` now answers
    // false.
    expect(screen.getByText('closed')).toBeInTheDocument();
  });

  it('fetched ahead (the idle fetch), draws in the same render it is first wanted', async () => {
    const { Part, load, arrive } = heldPart();
    // The list of loaders is shared by the whole module, so this also runs the part made in the
    // test above, which has already arrived.
    const all = loadLaterParts();
    await arrive();
    await all;
    render(<Host Part={Part} />);
    fireEvent.click(screen.getByText('toggle'));
    // Nothing is awaited after the click: the component is already stored, so the opening render
    // can return it directly.
    expect(screen.getByText('open')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch that failed is tried again the next time the part is wanted', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call rejects and later ones resolve, like a connection that comes back.
    const load = vi
      .fn<() => Promise<(p: { open: boolean }) => React.ReactNode>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>here</p>);
    const Part = later(load, (p) => p.open);
    const { rerender } = render(<Part open />);
    // An empty async `act` gives the rejected promise time to reach its handler.
    await act(async () => {});
    expect(screen.queryByText('here')).toBeNull();
    expect(error).toHaveBeenCalledWith('offline');
    rerender(<Part open={false} />);
    // Closing the first copy leaves its `show` unchanged, so its effect does not run again. A
    // newly mounted copy does start the fetch again, and it is the one that draws the text.
    render(<Part open />);
    await act(async () => {});
    expect(screen.getByText('here')).toBeInTheDocument();
    error.mockRestore();
  });

  it('with a placeholder, draws that until its code arrives, and then the part in its place', async () => {
    let arrive!: () => void;
    // This part is wanted from its first render, so the placeholder shows at once. It receives the
    // same props as the real part, which is how it can print the label.
    const Part = later(
      () =>
        new Promise<(p: { label: string }) => React.ReactNode>(
          (r) => (arrive = () => r(({ label }) => <p>{label}</p>)),
        ),
      () => true,
      { placeholder: ({ label }) => <p>{`${label} soon`}</p> },
    );
    render(<Part label="part" />);
    expect(screen.getByText('part soon')).toBeInTheDocument();
    await act(async () => arrive());
    expect(screen.getByText('part')).toBeInTheDocument();
    expect(screen.queryByText('part soon')).toBeNull();
  });
});
