/*
 * Checks the shared screen elements by rendering them through renderApp and reading computed
 * styles, focus and the banners that FakeAds recorded. Window size and brightness are global state
 * that the tests change: the size is put back by the afterEach below, the brightness by the one in
 * the setup module. A change made while something is mounted runs inside act, so that React has
 * re-rendered before the next check.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import InputBase from '@mui/material/InputBase';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp, fakePlatform } from '../test/render';
import { setColorScheme } from '../test/setup';
import { useNavigator } from '../shell/navigator';
import { FakeAds } from '../test/fakeAds';
import { AdMobService } from '../ads/AdMobService';
import {
  ActionButton,
  BannerSlot,
  FieldBox,
  KindHeader,
  UnfocusWrapper,
  KIND_ICON_SIZE,
  kindIconUrl,
} from '.';

/**
 * Redefines innerWidth and then fires the resize event, in that order, so listeners read the new
 * width.
 */
function setWindowWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  // The height goes first because setWindowWidth fires the one resize event that announces both
  // values.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 768 });
  setWindowWidth(1024);
});

const style = (el: Element) => getComputedStyle(el);

describe('ActionButton', () => {
  // The width is the window minus W, clamped at zero: 400 - 150 = 250, while 120 - 150 = -30 gives
  // 0.
  it.each([
    { window: 400, reduction: 150, width: '250px' },
    { window: 400, reduction: 58, width: '342px' },
    { window: 120, reduction: 150, width: '0px' },
  ])('on a $window-wide window with W = $reduction it is $width wide', ({ window: w, reduction, width }) => {
    // Set before rendering, so the first render already has this width and no act is needed.
    setWindowWidth(w);
    renderApp(
      <ActionButton label="Create QR code" reduction={reduction} onClick={() => {}} clipRipple={false} />,
    );
    expect(screen.getByRole('button', { name: 'Create QR code' })).toHaveStyle({ width });
  });

  it('follows a window resize and runs its action on a tap', async () => {
    let taps = 0;
    setWindowWidth(400);
    renderApp(<ActionButton label="Save" reduction={150} onClick={() => taps++} clipRipple />);
    act(() => setWindowWidth(600));
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveStyle({ width: '450px' });
    await userEvent.click(button);
    expect(taps).toBe(1);
  });
});

describe('element colours', () => {
  const screenOf = () => (
    <>
      <KindHeader icon="assets/icons/text.png" iconStyle="tinted" title="Create Text" />
      <FieldBox>
        <input placeholder="Enter Text" />
      </FieldBox>
      <ActionButton label="Create QR code" reduction={150} onClick={() => {}} clipRipple={false} />
    </>
  );

  // Ink, fill and accent change with the scheme. The field text (black) and the button label
  // (white) are checked against fixed values, as they must look the same in both.
  it.each([
    { scheme: 'light', ink: 'rgb(0, 0, 0)', fill: 'rgb(195, 205, 191)', accent: 'rgb(103, 120, 101)' },
    { scheme: 'dark', ink: 'rgb(255, 255, 255)', fill: 'rgb(145, 159, 136)', accent: 'rgb(64, 93, 71)' },
  ] as const)('$scheme: chevron, icon and title in ink; field box and button fills', (c) => {
    setColorScheme(c.scheme);
    // The scheme arrives by two routes, the matchMedia fake and the MUI theme that renderApp
    // picks, so both are set to agree.
    renderApp(screenOf(), { dark: c.scheme === 'dark' });
    expect(style(screen.getByRole('button', { name: 'Back' })).color).toBe(c.ink);
    expect(style(screen.getByRole('heading', { name: 'Create Text' })).color).toBe(c.ink);
    const icon = document.querySelector('[data-kind-icon="assets/icons/text.png"]')!;
    // A tinted icon is a mask over a filled box, so its ink shows up as the background colour, not
    // as `color`.
    expect(style(icon).backgroundColor).toBe(c.ink);
    const box = document.querySelector('[data-field-box]')!;
    expect(style(box)).toMatchObject({ backgroundColor: c.fill, borderRadius: '10px' });
    expect(style(screen.getByPlaceholderText('Enter Text'))).toMatchObject({
      color: 'rgb(0, 0, 0)',
      fontSize: '17px',
    });
    const button = screen.getByRole('button', { name: 'Create QR code' });
    expect(style(button)).toMatchObject({ backgroundColor: c.accent, borderRadius: '10px', padding: '12px' });
    expect(style(screen.getByText('Create QR code'))).toMatchObject({
      color: 'rgb(255, 255, 255)',
      fontSize: '16px',
      fontWeight: '500',
    });
  });

  // The field box sets its text style through :where(), which adds no specificity. The field's own
  // 18 px therefore beats the box's 17 px, while the colour it leaves unset still comes from the
  // box.
  it('a field that sets its own text size keeps it inside the field box', () => {
    renderApp(
      <FieldBox>
        <InputBase sx={{ fontSize: 18 }} inputProps={{ 'aria-label': 'big' }} />
      </FieldBox>,
    );
    const root = screen.getByLabelText('big').closest('.MuiInputBase-root')!;
    expect(style(root)).toMatchObject({ fontSize: '18px', color: 'rgb(0, 0, 0)' });
  });

  // The MUI theme stays the light one here, as renderApp fixes it at render. The new colours can
  // only come through the matchMedia listeners.
  it('a brightness change while mounted recolours the elements', () => {
    renderApp(screenOf());
    act(() => setColorScheme('dark'));
    expect(style(screen.getByRole('button', { name: 'Back' })).color).toBe('rgb(255, 255, 255)');
    expect(style(screen.getByRole('button', { name: 'Create QR code' })).backgroundColor).toBe(
      'rgb(64, 93, 71)',
    );
  });
});

describe('KindHeader', () => {
  // At 512 px the sides come to 512 / 23, about 22.3 px, and 512 / 18, about 28.4 px.
  it.each([
    { iconStyle: 'tinted', icon: 'assets/icons/text.png', side: KIND_ICON_SIZE / 23, gap: '2px', img: false },
    {
      iconStyle: 'logo',
      icon: 'assets/icons/facebook.png',
      side: KIND_ICON_SIZE / 18,
      gap: '12px',
      img: true,
    },
  ] as const)('$iconStyle icon: 512 px drawn at its scale, with its gap before the title', (c) => {
    renderApp(<KindHeader icon={c.icon} iconStyle={c.iconStyle} title="Title" />);
    const icon = document.querySelector(`[data-kind-icon="${c.icon}"]`)!;
    expect(icon.tagName === 'IMG').toBe(c.img);
    expect(style(icon)).toMatchObject({ width: `${c.side}px`, height: `${c.side}px` });
    expect(style(icon.parentElement!).gap).toBe(c.gap);
    // A logo keeps its own colours as an image with a `src`; a tinted icon carries the same URL in
    // its mask.
    if (c.img) expect(icon.getAttribute('src')).toBe(kindIconUrl(c.icon));
    else expect(style(icon).getPropertyValue('mask')).toContain(kindIconUrl(c.icon));
  });

  // Opener and Page render each other, so each page can push a deeper one. The stack grows to
  // home, Page 1, Page 2; a single Back must uncover Page 1, not the home route.
  it('the back chevron pops exactly one route', async () => {
    function Opener({ depth }: { depth: number }) {
      const nav = useNavigator();
      return <button onClick={() => nav.push(() => <Page depth={depth + 1} />)}>open {depth + 1}</button>;
    }
    function Page({ depth }: { depth: number }) {
      return (
        <div>
          <KindHeader icon="assets/icons/text.png" iconStyle="tinted" title={`Page ${depth}`} />
          <Opener depth={depth} />
        </div>
      );
    }
    renderApp(<Opener depth={0} />);
    await userEvent.click(screen.getByRole('button', { name: 'open 1' }));
    await userEvent.click(screen.getByRole('button', { name: 'open 2' }));
    expect(screen.getByRole('heading', { name: 'Page 2' })).toBeInTheDocument();
    // getByRole fails on two matches, so this also needs the covered Page 1's chevron to be out of
    // the accessibility tree.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Waits, so a page that leaves the tree a little after the tap is accepted.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Page 2' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Page 1' })).toBeVisible();
  });

  it('every kind icon asset the catalogue names resolves to a bundled URL', () => {
    for (const name of ['text', 'phone', 'mail', 'web', 'card', 'facebook', 'whatsapp'])
      expect(kindIconUrl(`assets/icons/${name}.png`)).toEqual(expect.any(String));
    // An unknown asset gives undefined, on which KindIcon draws an empty box of the same side.
    expect(kindIconUrl('assets/icons/none.png')).toBeUndefined();
  });
});

describe('BannerSlot', () => {
  /** A form-like screen: a keystroke re-renders it (the worst case), and the slot sits below the field. */
  function Form({ size }: { size: 'banner' | 'largeBanner' | 'mediumRectangle' }) {
    // The text lives in the slot's parent, so each keystroke renders BannerSlot again with an
    // unchanged build key.
    const [text, setText] = useState('');
    return (
      <>
        <input aria-label="field" value={text} onChange={(e) => setText(e.target.value)} />
        <BannerSlot size={size} />
      </>
    );
  }

  const slot = () => document.querySelector('[data-banner-slot]') as HTMLElement;

  it.each([
    { size: 'banner', box: '80px', banner: { width: 320, height: 50 } },
    { size: 'largeBanner', box: '100px', banner: { width: 320, height: 100 } },
    { size: 'mediumRectangle', box: '250px', banner: { width: 300, height: 250 } },
  ] as const)('$size: a box of $box with a loaded banner of its size', ({ size, box, banner }) => {
    const ads = new FakeAds();
    renderApp(<Form size={size} />, { platform: fakePlatform({ ads }) });
    expect(slot().style.height).toBe(box);
    // Comparing the whole array also proves that only one banner was made. That relies on
    // renderApp leaving strict mode off: strict effects run twice and would make a second banner.
    expect(ads.banners.map((b) => ({ size: b.size, loads: b.loads, unit: b.adUnitId }))).toEqual([
      { size: banner, loads: 1, unit: AdMobService.BannerAdUnitId },
    ]);
    expect(slot().querySelector('[data-fake-banner]')).not.toBeNull();
  });

  it('a keystroke keeps the banner; a resize, the keyboard and a brightness change each put in a new one', async () => {
    const ads = new FakeAds();
    renderApp(<Form size="mediumRectangle" />, { platform: fakePlatform({ ads }) });
    const firstView = slot().firstElementChild;
    await userEvent.type(screen.getByLabelText('field'), 'abc');
    expect(ads.banners).toHaveLength(1);

    // Each change has its own act, so each yields its own build key and banner: one from mounting,
    // then width, height and brightness, four in all. Batched together they could collapse into a
    // single rebuild.
    act(() => setWindowWidth(500));
    act(() => {
      // A lower window at the same width plays the keyboard opening.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
      window.dispatchEvent(new Event('resize'));
    });
    act(() => setColorScheme('dark'));
    expect(ads.banners).toHaveLength(4);
    // Every banner but the newest has been disposed, each when the next build replaced it.
    expect(ads.banners.map((b) => b.disposed)).toEqual([true, true, true, false]);
    expect(ads.banners.every((b) => b.loads === 1)).toBe(true);
    // The newest banner sits in a new view, and the slot holds only that one.
    expect(slot().firstElementChild).not.toBe(firstView);
    expect(slot().querySelectorAll('[data-fake-banner]')).toHaveLength(1);
    // Only the banner view is keyed by the build, so the field beside it survives all the rebuilds
    // with its text.
    expect(screen.getByLabelText('field')).toHaveValue('abc');
  });

  it('unmounting the slot disposes its banner', () => {
    const ads = new FakeAds();
    const { unmount } = renderApp(<Form size="banner" />, { platform: fakePlatform({ ads }) });
    // No later build replaces the banner here, so its disposal must come from the effect's cleanup
    // on unmount.
    unmount();
    expect(ads.banners.map((b) => b.disposed)).toEqual([true]);
  });
});

describe('UnfocusWrapper', () => {
  function Screen() {
    return (
      <UnfocusWrapper>
        <p>Caption</p>
        <input aria-label="field" />
        <button>Create QR code</button>
      </UnfocusWrapper>
    );
  }

  it('a tap on no control blurs the field and keeps its text; a tap into the field focuses it again', async () => {
    renderApp(<Screen />);
    const field = screen.getByLabelText('field');
    await userEvent.type(field, 'hello');
    expect(field).toHaveFocus();
    // fireEvent sends a bare click. userEvent would also press the mouse, which moves focus off
    // the field by itself and would hide whether the wrapper did the blurring.
    fireEvent.click(screen.getByText('Caption'));
    expect(field).not.toHaveFocus();
    expect(field).toHaveValue('hello');
    await userEvent.click(field);
    expect(field).toHaveFocus();
    expect(field).toHaveValue('hello');
  });

  it('a tap on a text field’s own box, around its input, focuses that field', async () => {
    renderApp(
      <UnfocusWrapper>
        <FieldBox>
          <InputBase multiline minRows={2} inputProps={{ 'aria-label': 'notes' }} />
        </FieldBox>
      </UnfocusWrapper>,
    );
    const field = screen.getByLabelText('notes');
    // The InputBase focuses its input on this click, and the click then bubbles to the wrapper.
    // Were the box not listed among the wrapper's controls, the wrapper would blur the field again
    // at once.
    fireEvent.click(field.closest('.MuiInputBase-root')!);
    expect(field).toHaveFocus();
    // The field box lies outside the InputBase and matches no control, so a tap on its padding
    // counts as a tap elsewhere.
    fireEvent.click(document.querySelector('[data-field-box]')!);
    expect(field).not.toHaveFocus();
  });
});
