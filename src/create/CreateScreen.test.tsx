/*
 * Tests the Create tab through its rendered output, with the platform and ads faked. A table of
 * tiles pins what each one shows and opens; the other tests cover orientation, window sizes,
 * paging and colours. Window size is global state, so the tests that depend on it set it before
 * rendering, and a shared hook restores it after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { renderApp, fakePlatform } from '../test/render';
import { setColorScheme } from '../test/setup';
import { FakeAds } from '../test/fakeAds';
import { CreateScreen } from './CreateScreen';

/**
 * Both sizes are replaced before the one resize event, so listeners never see a mix of old and
 * new. The properties stay configurable because a later call has to define them again.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => setWindow(1024, 768));

// page, label, label size, tile colour, icon file, title of the form it opens
const TILES: [number, string, number, string, string, string][] = [
  [1, 'Text', 14, 'rgb(159, 142, 122)', 'text.png', 'Create Text'],
  [1, 'Phone Number', 14, 'rgb(64, 76, 66)', 'phone.png', 'Create Phone Number'],
  [1, 'Email', 14, 'rgb(101, 113, 99)', 'mail.png', 'Create Email'],
  [1, 'Web Link', 14, 'rgb(101, 113, 99)', 'web.png', 'Create Web Link'],
  [1, 'Vcard', 14, 'rgb(181, 180, 162)', 'card.png', 'Create Vcard'],
  [1, 'MeCard', 13, 'rgb(199, 199, 189)', 'card.png', 'Create MeCard'],
  [2, 'Facebook', 14, 'rgb(159, 142, 122)', 'facebook.png', 'Create Facebook'],
  [2, 'Instagram', 14, 'rgb(64, 76, 66)', 'instagram.png', 'Create Instagram'],
  [2, 'Twitter', 14, 'rgb(101, 113, 99)', 'twitter.png', 'Create Twitter'],
  [2, 'Spotify', 14, 'rgb(101, 113, 99)', 'spotify.png', 'Create Spotify'],
  [2, 'YouTube', 13, 'rgb(181, 180, 162)', 'youtube.png', 'Create YouTube'],
  [2, 'Pinterest', 14, 'rgb(199, 199, 189)', 'pinterest.png', 'Create Pinterest'],
  [3, 'Tumblr', 14, 'rgb(159, 142, 122)', 'tumblr.png', 'Create Tumblr'],
  [3, 'Google Plus', 14, 'rgb(64, 76, 66)', 'googleplus.png', 'Create Google Plus'],
  [3, 'Linkin', 14, 'rgb(101, 113, 99)', 'linkin.png', 'Create Linkin'],
  [3, 'WhatsApp', 14, 'rgb(101, 113, 99)', 'whatsapp.png', 'Create WhatsApp'],
  [3, 'Viber', 13, 'rgb(181, 180, 162)', 'viber.png', 'Create Viber'],
  [3, 'Google', 14, 'rgb(199, 199, 189)', 'google.png', 'Create Google'],
  [4, 'Bing', 14, 'rgb(159, 142, 122)', 'bing.png', 'Create Bing'],
  [4, 'Yahoo', 14, 'rgb(64, 76, 66)', 'yahoo.png', 'Create Yahoo'],
  [4, 'Google Drive', 14, 'rgb(101, 113, 99)', 'googledrive.png', 'Create Google Drive'],
  [4, 'iCloud', 14, 'rgb(101, 113, 99)', 'icloud.png', 'Create iCloud'],
  [4, 'Dropbox', 13, 'rgb(181, 180, 162)', 'dropbox.png', 'Create Dropbox'],
  [4, 'Box', 14, 'rgb(199, 199, 189)', 'box.png', 'Create Box'],
];

/**
 * Each call builds a new FakeAds, so banners recorded in one test cannot leak into another.
 */
const platformWithAds = () => fakePlatform({ ads: new FakeAds() });

describe('catalogue', () => {
  it.each(TILES)(
    'page %i: "%s" (size %i, %s, %s) opens "%s"',
    async (page, label, size, colour, icon, title) => {
      setWindow(412, 800);
      renderApp(<CreateScreen />, { platform: platformWithAds() });
      // The search is limited to one page's group, so a tile that sits on the wrong page fails
      // even though its label exists elsewhere. A string name must match in full, which keeps
      // "Google" apart from "Google Plus" and "Box" from "Dropbox".
      const pageEl = screen.getByRole('group', { name: `Page ${page} of 4` });
      // The accessible name is the label alone: exactly as listed.
      const tile = within(pageEl).getByRole('button', { name: label });
      expect(within(tile).getByText(label)).toHaveStyle({ fontSize: `${size}px`, fontWeight: '600' });
      expect(tile).toHaveStyle({ backgroundColor: colour, width: '130px', height: '100px' });
      const img = tile.querySelector('img');
      // Only the end of the URL is compared, so the folder in front may vary. The dot is escaped
      // to match a literal dot, and a tile with no image fails here because the value is
      // undefined.
      expect(img?.getAttribute('src')).toMatch(new RegExp(`${icon.replace('.', '\\.')}$`));
      // Page 1 draws icons at scale 17, the others at 13.
      expect(img).toHaveStyle({ width: `${512 / (page === 1 ? 17 : 13)}px` });
      await userEvent.click(tile);
      // The form is pushed by the click, so the query waits for its heading instead of expecting
      // it at once.
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    },
  );

  it('has six tiles on each of four pages', () => {
    renderApp(<CreateScreen />, { platform: platformWithAds() });
    for (const page of [1, 2, 3, 4])
      expect(
        within(screen.getByRole('group', { name: `Page ${page} of 4` })).getAllByRole('button'),
      ).toHaveLength(6);
    // The query form returns null for no match, where the get form would throw before the
    // assertion.
    expect(screen.queryByRole('group', { name: 'Page 5 of 4' })).toBeNull();
  });

  it('keeps tiles the same size on screens of one height and different widths', () => {
    for (const width of [412, 900]) {
      setWindow(width, 800);
      const { unmount } = renderApp(<CreateScreen />, { platform: platformWithAds() });
      expect(screen.getByRole('button', { name: 'Text' })).toHaveStyle({ width: '130px' });
      // Without this the second pass would find two "Text" buttons, and getByRole throws on more
      // than one match.
      unmount();
    }
  });
});

describe('CreateScreen', () => {
  it('shows the app bar title with its two leading blanks', () => {
    renderApp(<CreateScreen />, { platform: platformWithAds() });
    const title = screen.getByRole('heading');
    // The raw text is compared because text matchers normally trim the leading blanks, and
    // white-space "pre" is what keeps them visible on screen.
    expect(title.textContent).toBe('  Create');
    expect(title).toHaveStyle({ fontSize: '22px', whiteSpace: 'pre' });
  });

  it('holds portrait while the tab lives and allows every orientation when it goes', () => {
    const calls: string[] = [];
    const platform = fakePlatform({
      ads: new FakeAds(),
      orientation: {
        // Each call is logged before its promise is returned, so the order can be checked without
        // waiting. The void drops the number that push returns.
        lockPortrait: async () => void calls.push('portrait'),
        allowAll: async () => void calls.push('all'),
      },
    });
    // Assigned while Tab renders, so it may be called only after renderApp. The "!" tells
    // TypeScript that this happens in time.
    let hide!: () => void;
    function Tab() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? <CreateScreen /> : null;
    }
    renderApp(<Tab />, { platform });
    expect(calls).toEqual(['portrait']);
    // Hiding unmounts the screen, and act flushes the effect cleanup that allows all orientations
    // before the next check.
    act(() => hide());
    expect(calls).toEqual(['portrait', 'all']);
  });

  it('a refused orientation lock goes to the debug console, not to the user', async () => {
    // The spy records the message and also keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = fakePlatform({
      ads: new FakeAds(),
      orientation: {
        lockPortrait: async () => Promise.reject(new Error('NotSupportedError')),
        allowAll: async () => {},
      },
    });
    renderApp(<CreateScreen />, { platform });
    // The rejection is handled after the render returns, hence the wait. The handler logs the
    // error's message alone, not the Error object.
    await waitFor(() => expect(errors).toHaveBeenCalledWith('NotSupportedError'));
    expect(screen.getByTestId('create-screen')).toBeInTheDocument();
    errors.mockRestore();
  });

  // The pager is the window less 0.1 in width and less 300 in height, floored at zero: 412 by 250
  // gives 411.9 and 0, because 250 - 300 is negative, while 0.05 by 800 gives 0 and 500.
  it.each([
    [412, 250, '411.9px', '0px', '120px'],
    [0.05, 800, '0px', '500px', '0px'],
  ])(
    'a %s x %s window gives a %s by %s pager and %s wide tiles, never negative',
    (width, height, w, h, tile) => {
      setWindow(width, height);
      renderApp(<CreateScreen />, { platform: platformWithAds() });
      expect(screen.getByTestId('catalogue-pager')).toHaveStyle({ width: w, height: h });
      expect(screen.getByRole('button', { name: 'Text' })).toHaveStyle({ width: tile });
    },
  );

  it('one large banner per build; a swipe moves the dot without rebuilding the tab', () => {
    const ads = new FakeAds();
    setWindow(412, 800);
    renderApp(<CreateScreen />, { platform: fakePlatform({ ads }) });
    const largeBanners = () => ads.banners.filter((b) => b.size.height === 100).length;
    // A baseline, so the later checks count only the banners added after the first build.
    const built = largeBanners();
    expect(built).toBeGreaterThan(0);

    const pager = screen.getByTestId('catalogue-pager');
    // jsdom does no layout and reports a width of 0, so a page width of 400 is set by hand.
    // Scrolling to 200 is then position 0.5, and 1200 is position 3.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 });
    const dot = screen.getByTestId('active-dot');
    const scrollTo = (left: number) => {
      pager.scrollLeft = left;
      // Setting scrollLeft in jsdom fires no event, so the scroll is sent by hand.
      fireEvent.scroll(pager);
    };
    act(() => scrollTo(200));
    expect(dot.dataset.position).toBe('0.5');
    // Mid-swipe the dot is 1.4 times its size and raised to the top of the 29 high box.
    expect(dot).toHaveStyle({ width: '14px', height: '14px', top: '0px' });
    act(() => scrollTo(1200));
    expect(dot.dataset.position).toBe('3');
    expect(dot).toHaveStyle({ left: '54px', top: '17px', width: '10px' });
    // Positions count from zero and the spoken page from one, so position 3 reads as page 4.
    expect(screen.getByTestId('page-indicator')).toHaveAccessibleName('Page 4 of 4');
    expect(largeBanners()).toBe(built);

    // A resize is a build: a new banner, and the remembered page stays in view.
    act(() => setWindow(412, 820));
    expect(largeBanners()).toBe(built + 1);
    // Still three pages of 400, so the rebuild has not sent the pager back to the first page.
    expect(pager.scrollLeft).toBe(1200);
  });

  it.each([
    ['light', 'rgb(224, 224, 224)', 'rgb(238, 238, 238)'],
    ['dark', 'rgba(255, 255, 255, 0.12)', 'rgba(255, 255, 255, 0.1)'],
  ] as const)('%s: the active dot stays 0xFF677865, still dots and panel follow', (scheme, still, panel) => {
    setColorScheme(scheme);
    renderApp(<CreateScreen />, { platform: platformWithAds(), dark: scheme === 'dark' });
    // The bytes 0x67, 0x78 and 0x65 are 103, 120 and 101, the same in both schemes.
    expect(screen.getByTestId('active-dot')).toHaveStyle({ backgroundColor: 'rgb(103, 120, 101)' });
    // getAllByTestId throws when nothing matches, so this loop cannot pass on an empty list.
    for (const d of screen.getAllByTestId('dot')) expect(d).toHaveStyle({ backgroundColor: still });
    expect(screen.getAllByTestId('catalogue-panel')[0]).toHaveStyle({ backgroundColor: panel });
  });
});
