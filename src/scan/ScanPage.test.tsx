/*
 * Checks the Scan tab with a fake camera: the flip and torch buttons in step with the camera's
 * state, the result panel with its links and colours, and the controller's end on unmount. setup
 * renders the page and returns the controller, whose emitted codes and published states drive it.
 * Helpers read the buttons as drawn, so assertions compare icons and not internal state. Tests
 * that need a working camera button first wait for its icon, since earlier presses change nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderApp, fakePlatform } from '../test/render';
import { setColorScheme } from '../test/setup';
import { FakeController, fakeCamera } from '../test/fakeCamera';
import type { UrlLauncher } from '../platform/launcher';
import { ScanPage } from './ScanPage';

/**
 * With atOnce false the camera stays unanswered until create is called. The default launcher
 * accepts any link; a test passes its own to refuse one.
 */
function setup(opts: { atOnce?: boolean; launcher?: UrlLauncher } = {}) {
  const controller = new FakeController();
  const { camera, create } = fakeCamera(controller, opts);
  const launcher: UrlLauncher = opts.launcher ?? {
    canLaunch: vi.fn(async () => true),
    launch: vi.fn(async () => {}),
  };
  const r = renderApp(<ScanPage />, { platform: fakePlatform({ camera, launcher }) });
  return { ...r, controller, create, launcher };
}

const flip = () => screen.getByRole('button', { name: 'Switch camera' });
/**
 * The pattern covers both names the button can have, 'Torch' and 'Torch not available'.
 */
const torch = () => screen.getByRole('button', { name: /^Torch/ });
const icons = () => ({
  flip: !!flip().querySelector('[data-testid=flip-icon]'),
  torch: torch().querySelector('svg')?.getAttribute('data-testid') ?? 'empty',
});

describe('ScanPage buttons', () => {
  it('show empty boxes until the camera answers; presses then change nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { create } = setup({ atOnce: false });
    expect(icons()).toEqual({ flip: false, torch: 'empty' });
    fireEvent.click(flip());
    fireEvent.click(torch());
    // Flushes what the presses may have started; without it the unchanged icons could just mean
    // that nothing had run yet.
    await act(async () => {});
    expect(icons()).toEqual({ flip: false, torch: 'empty' });
    create();
    await waitFor(() => expect(icons()).toEqual({ flip: true, torch: 'flash-off-icon' }));
    errors.mockRestore();
  });

  it.each<[string, Partial<FakeController>, ReturnType<typeof icons>]>([
    ['torch off', { torch: false }, { flip: true, torch: 'flash-off-icon' }],
    ['torch on', { torch: true }, { flip: true, torch: 'flash-on-icon' }],
    ['no torch on this camera', { torch: null }, { flip: true, torch: 'empty' }],
    ['camera info fails', { infoFails: true }, { flip: false, torch: 'flash-off-icon' }],
  ])('%s', async (_name, state, expected) => {
    const controller = new FakeController();
    // The state is set before rendering, so the page finds it from the start. setup would not do
    // here, as it makes its own controller and renders at once.
    Object.assign(controller, state);
    const { camera } = fakeCamera(controller);
    renderApp(<ScanPage />, { platform: fakePlatform({ camera }) });
    await waitFor(() => expect(icons()).toEqual(expected));
    // The empty box of a camera without a torch says so to screen readers.
    expect(torch()).toHaveAccessibleName(state.torch === null ? 'Torch not available' : 'Torch');
  });

  it('toggling the flash flips the torch icon each time; flipping keeps the flip icon', async () => {
    const { controller } = setup();
    await waitFor(() => expect(icons().torch).toBe('flash-off-icon'));
    fireEvent.click(torch());
    await waitFor(() => expect(icons().torch).toBe('flash-on-icon'));
    fireEvent.click(torch());
    await waitFor(() => expect(icons().torch).toBe('flash-off-icon'));
    fireEvent.click(flip());
    await waitFor(() => expect(controller.calls.flip).toBe(1));
    expect(icons()).toEqual({ flip: true, torch: 'flash-off-icon' });
  });

  it('a failed toggle leaves the icons as they were and goes to the debug console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { controller } = setup();
    await waitFor(() => expect(icons().torch).toBe('flash-off-icon'));
    // Set once the camera is ready, so that only the toggle fails.
    controller.toggleFails = true;
    fireEvent.click(torch());
    // Waiting for the log shows that the toggle has failed by the time the icons are compared.
    await waitFor(() => expect(errors).toHaveBeenCalledWith('torch refused'));
    expect(icons()).toEqual({ flip: true, torch: 'flash-off-icon' });
    errors.mockRestore();
  });

  it('the buttons show what the camera says, when it says it: a camera that stops empties them', async () => {
    const { controller } = setup();
    await waitFor(() => expect(icons()).toEqual({ flip: true, torch: 'flash-off-icon' }));
    controller.emit('a');
    expect(icons()).toEqual({ flip: true, torch: 'flash-off-icon' });
    // The icons are compared next without waiting, so the new state has to reach the buttons by
    // the time publish returns.
    controller.publish({ status: 'stopped', facing: null, torch: null, zoom: null });
    expect(icons()).toEqual({ flip: false, torch: 'empty' });
  });
});

describe('ScanPage result panel', () => {
  it('shows the prompt until the first code, then the latest code replacing the previous', async () => {
    const { controller } = setup();
    expect(screen.getByText('Scan Barcode or QR Code')).toBeInTheDocument();
    expect(screen.queryByTestId('scan-result')).toBeNull();
    controller.emit('first code');
    expect(screen.getByTestId('scan-result-text')).toHaveTextContent('first code');
    expect(screen.queryByText('Scan Barcode or QR Code')).toBeNull();
    controller.emit('second code');
    // Anchored, because a plain string would match part of the text and miss a first code still
    // standing beside the second.
    expect(screen.getByTestId('scan-result-text')).toHaveTextContent(/^second code$/);
    // A code without text is shown as the word null, not as an empty panel.
    controller.emit(null);
    expect(screen.getByTestId('scan-result-text')).toHaveTextContent(/^null$/);
  });

  it('draws links and hands their targets to the launcher', async () => {
    const { controller, launcher } = setup();
    controller.emit('Visit www.example.com or mail ann@example.org. <b>not html</b>');
    const links = screen.getAllByRole('link');
    // The target differs from the shown text: the bare web name gains an http scheme and the mail
    // one a mailto scheme. The full stop that ends the sentence stays outside the link.
    expect(links.map((l) => [l.textContent, l.getAttribute('data-target')])).toEqual([
      ['www.example.com', 'http://www.example.com'],
      ['ann@example.org', 'mailto:ann@example.org'],
    ]);
    // The tags are visible characters; had they been parsed as HTML, the text content would hold
    // just the words between them.
    expect(screen.getByTestId('scan-result-text')).toHaveTextContent('<b>not html</b>');
    fireEvent.click(links[1]);
    await waitFor(() => expect(launcher.launch).toHaveBeenCalledWith('mailto:ann@example.org'));
    expect(launcher.canLaunch).toHaveBeenCalledWith('mailto:ann@example.org');
  });

  it('a link the launcher will not take logs "Could not launch" and launches nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const launcher = { canLaunch: vi.fn(async () => false), launch: vi.fn(async () => {}) };
    const { controller } = setup({ launcher });
    controller.emit('https://a.io');
    fireEvent.click(screen.getByRole('link'));
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith("Could not launch LinkElement: 'https://a.io' (a.io)"),
    );
    // Looked at after the log, when the refusal has run its course.
    expect(launcher.launch).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each([
    ['light', 'rgba(255, 255, 255, 0.7)', 'rgb(0, 0, 0)'],
    ['dark', 'rgba(0, 0, 0, 0.867)', 'rgb(255, 255, 255)'],
  ] as const)('%s mode: panel fill and ink', async (scheme, fill, ink) => {
    setColorScheme(scheme);
    const { controller } = setup();
    controller.emit('plain');
    const style = (testId: string, prop: string) =>
      getComputedStyle(screen.getByTestId(testId)).getPropertyValue(prop);
    expect(style('scan-result', 'background-color')).toBe(fill);
    expect(style('scan-result-text', 'color')).toBe(ink);
  });

  it('disposes the controller when the screen ends', async () => {
    const { controller, unmount } = setup();
    // The camera has to be up before the page goes, so that there is a controller in use to
    // dispose.
    await waitFor(() => expect(icons().flip).toBe(true));
    unmount();
    expect(controller.disposed).toBe(true);
  });
});
