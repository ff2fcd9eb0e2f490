/*
 * Drives the create forms through the rendered app, from tapping a catalogue tile to the view
 * screen that receives the code text. The view screens are replaced by a receiver that exposes its
 * name and text as data attributes. A fake ad service lets a test finish a load when it chooses,
 * so the order of presses, loads, shows and history steps can be checked. Each test begins with
 * `open`, which resets the history state and builds a new fake.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderApp, fakePlatform } from '../test/render';
import { FakeAds } from '../test/fakeAds';
import { CreateScreen } from './CreateScreen';
import { KINDS } from './kinds';

// The forms' job ends at handing the view screen its code text; the view screens stand in as plain
// receivers that show what they were given (the real ones are exercised end to end).
vi.mock('../qr/viewScreenOf', () => {
  // Defined inside the factory because Vitest hoists `vi.mock` above the imports, where the
  // module's own constants are not yet initialised.
  const receiver = ({ view: name }: { view: string }) => {
    const View = ({ codeText }: { codeText: string }) => (
      <div data-testid="view-screen" data-view={name} data-code-text={codeText}>
        <button type="button" onClick={() => history.back()}>
          Back
        </button>
      </div>
    );
    return View;
  };
  return { viewScreenOf: receiver };
});

function open() {
  // Each test starts on a fresh first history entry, whatever the previous test left behind.
  history.replaceState({ navDepth: 0 }, '');
  // The shared ad helpers are kept in a map keyed by the ads service, so a new fake per test also
  // means that no prepared ad carries over from an earlier test.
  const ads = new FakeAds();
  const user = userEvent.setup();
  renderApp(<CreateScreen />, { platform: fakePlatform({ ads }) });
  return { ads, user };
}

/**
 * On a single-field form the first textbox is the form's one field; on a contact form it would be
 * the first of many.
 */
const field = () => screen.getAllByRole('textbox')[0] as HTMLInputElement | HTMLTextAreaElement;
const createButton = () => screen.getByRole('button', { name: 'Create QR code' });
/**
 * Waits for the pushed screen to appear, so callers can use it straight after a press.
 */
const view = async () => {
  const v = await screen.findByTestId('view-screen');
  return { name: v.dataset.view, codeText: v.dataset.codeText };
};
/**
 * Several Back buttons can be in the document at once; the last one in document order is taken as
 * the top screen's.
 */
const back = async (user: ReturnType<typeof userEvent.setup>) => {
  const buttons = screen.getAllByRole('button', { name: 'Back' });
  await user.click(buttons[buttons.length - 1]);
};

describe('single-field forms: code text', () => {
  it.each([
    ['Text', 'blanks and line breaks kept', '{Enter}  two  {Enter}lines {Enter}', '\n  two  \nlines \n'],
    ['Text', 'empty field', null, ''],
    ['Facebook', 'untouched initial text', null, 'https://www.facebook.com/'],
    ['Facebook', 'cleared, then typed', '{Control>}a{/Control}{Backspace}abc', 'abc'],
    ['Google', 'no caption prefix', 'cats', 'cats'],
    ['Bing', 'no caption prefix', ' cats ', ' cats '],
    ['Phone Number', 'no tel: prefix', '+1 555 0100', '+1 555 0100'],
    ['Email', 'no mailto: prefix, blanks kept', ' a@b.c ', ' a@b.c '],
    ['Web Link', 'no scheme added, blanks kept', ' example.org ', ' example.org '],
    ['Box', 'initial text with its path', null, 'https://app.box.com/home'],
    ['Google Drive', "initial text on Google's host", null, 'https://www.google.com/drive/'],
  ])('%s (%s)', async (tile, _case, keys, expected) => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: tile }));
    // Null means the field is never focused or typed into, so the result shows what an untouched
    // form hands over.
    if (keys !== null) {
      await user.click(field());
      await user.keyboard(keys);
    }
    await user.click(createButton());
    expect((await view()).codeText).toBe(expected);
  });

  // The rows come from `KINDS`, contact cards included, so an added entry is covered without a new
  // row. The tile name is derived from the title in the same way as in the catalogue.
  it.each(Object.values(KINDS).map((k) => [k.title.replace(/^Create /, ''), k.view]))(
    '%s pushes %s',
    async (tile, viewName) => {
      const { user } = open();
      await user.click(screen.getByRole('button', { name: tile }));
      await user.click(createButton());
      expect((await view()).name).toBe(viewName);
    },
  );
});

describe('single-field forms: fields', () => {
  it.each([
    ['Text', 'TEXTAREA', 'text', 'enter', '17px', 'Enter your text here...'],
    ['Phone Number', 'INPUT', 'tel', 'done', '18px', 'Enter your Phone Number...'],
    ['Email', 'TEXTAREA', 'email', 'done', '17px', 'Enter your Email...'],
    ['Web Link', 'INPUT', 'url', 'done', '17px', 'Enter your Web Link...'],
    ['Spotify', 'TEXTAREA', 'text', 'enter', '17px', null],
    ['Viber', 'TEXTAREA', 'email', 'done', '17px', 'Text'],
    ['WhatsApp', 'TEXTAREA', 'email', 'done', '17px', 'Text'],
  ])('%s: %s, inputmode %s, enter key %s, %s, hint %s', async (tile, tag, mode, enter, size, hint) => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: tile }));
    const f = field();
    // The tag follows from the line limits: a textarea when the minimum or maximum exceeds one
    // line, otherwise an input. The Email row shows that a textarea can still have "done" as its
    // enter key.
    expect(f.tagName).toBe(tag);
    expect(f.getAttribute('inputmode')).toBe(mode);
    expect(f.getAttribute('enterkeyhint')).toBe(enter);
    expect(f.getAttribute('placeholder')).toBe(hint);
    expect(f).toHaveStyle({ fontSize: size });
    // Inputs that would strip typed blanks (email, url) are never used.
    expect(['text', 'tel', null]).toContain(f.getAttribute('type'));
  });

  it('Enter on a query form ends the input instead of adding a line', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Yahoo' }));
    await user.click(field());
    await user.keyboard('a{Enter}b');
    // Enter blurs the field and its default action is cancelled, so no line break is added and the
    // "b" typed afterwards has no field to go to.
    expect(field().value).toBe('a');
    expect(field()).not.toHaveFocus();
  });

  it.each([
    ['Google', 'https://www.google.com/search?q='],
    ['Bing', 'http://www.bing.com/search?q='],
    ['Yahoo', 'https://search.yahoo.com/search;?p='],
    ['Viber', 'viber://add?number='],
    ['WhatsApp', 'whatsapp://send?phone='],
  ])('%s shows the caption %s under its field', async (tile, caption) => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: tile }));
    // The caption is display only; the code text cases above expect plain "cats" for Google,
    // without this prefix.
    expect(screen.getByTestId('query-caption').textContent).toBe(caption);
  });
});

describe('interstitial cycle', () => {
  it('first press on a fresh Email form shows nothing; the second shows the ad the first prepared', async () => {
    const { ads, user } = open();
    // Stays at -1 if the ad is never shown, a value no real depth takes.
    let depthAtShow = -1;
    await user.click(screen.getByRole('button', { name: 'Email' }));
    await user.click(createButton());
    await view();
    expect(ads.loads).toHaveLength(1);
    // The load finishes after the first press is over, so the ad can be shown by the second press
    // at the earliest.
    const ad = ads.succeed(0);
    ad.show = () => {
      depthAtShow = (history.state as { navDepth: number }).navDepth;
    };
    await back(user);
    // `history.back()` takes effect asynchronously; pressing before the view screen is gone would
    // act on the wrong state.
    await waitFor(() => expect(screen.queryByTestId('view-screen')).toBeNull());
    await user.click(createButton());
    // Pushed first (catalogue, form, view = depth 2), then the ad shown over it.
    expect(depthAtShow).toBe(2);
    // The second press also starts a load of its own, ready for a third.
    expect(ads.loads).toHaveLength(2);
  });

  // The flag tells whether the ad object outlives the form. Text, Web Link, Facebook and Vcard
  // look theirs up per kind and get the same one back; the others make a new one with each form.
  it.each([
    ['Text', true],
    ['Web Link', true],
    ['Facebook', true],
    ['Vcard', true],
    ['Email', false],
    ['Google', false],
    ['MeCard', false],
  ])('%s: an ad prepared in one visit is shown in the next: %s', async (tile, kept) => {
    const { ads, user } = open();
    await user.click(screen.getByRole('button', { name: tile }));
    await user.click(createButton());
    await view();
    const ad = ads.succeed(0);
    await back(user); // view screen
    await waitFor(() => expect(screen.queryByTestId('view-screen')).toBeNull());
    await back(user); // form
    // The form has to be gone before the tile is tapped again, otherwise the second visit would
    // not start from a newly mounted form.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Create QR code' })).toBeNull());
    await user.click(screen.getByRole('button', { name: tile }));
    await user.click(createButton());
    // With a new ad object the earlier ad is out of reach, so it counts no show and must have been
    // disposed of; a shared object shows it once and keeps it undisposed at this point.
    expect(ad.shows).toBe(kept ? 1 : 0);
    // A form's own object releases its prepared ad with the form.
    expect(ad.disposed).toBe(!kept);
  });

  it('contact forms run the cycle before they push', async () => {
    const { ads, user } = open();
    let depthAtShow = -1;
    await user.click(screen.getByRole('button', { name: 'MeCard' }));
    await user.click(createButton());
    await view();
    ads.succeed(0).show = () => {
      depthAtShow = (history.state as { navDepth: number }).navDepth;
    };
    await back(user);
    await waitFor(() => expect(screen.queryByTestId('view-screen')).toBeNull());
    await user.click(createButton());
    // Depth 1 is the form itself, so the ad was shown while the view screen was not yet pushed.
    // The single-field forms give 2 here.
    expect(depthAtShow).toBe(1);
    // The push must still follow once the ad has been shown.
    expect(await view()).toBeTruthy();
  });
});

describe('contact card forms', () => {
  it.each([
    ['MeCard', 11, 'ViewMeCardQR'],
    ['Vcard', 13, 'ViewVcardQR'],
  ])('%s: %i fields; the code text holds what was typed, blanks kept', async (tile, count, viewName) => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: tile }));
    expect(screen.getAllByRole('textbox')).toHaveLength(count);
    await user.type(screen.getByRole('textbox', { name: 'First Name' }), ' Ann ');
    await user.type(screen.getByRole('textbox', { name: 'Instagram' }), 'a:b');
    await user.click(createButton());
    const v = await view();
    expect(v.name).toBe(viewName);
    // " Ann " keeps its typed blanks and gains the separator, which makes two before "Last Name:".
    // The untouched last name leaves an empty value.
    expect(v.codeText?.startsWith('First Name: Ann  Last Name: Phone Number: ')).toBe(true);
    expect(v.codeText?.endsWith('Instagram:a:b ')).toBe(true);
  });

  it.each([
    ['First Name', 'text', 'given-name'],
    ['Phone Number', 'tel', 'tel'],
    ['Email', 'email', 'email'],
    ['Website', 'url', 'url'],
    ['Address', 'text', 'street-address'],
  ])('Vcard "%s" asks for the %s keyboard', async (hint, mode, autoComplete) => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Vcard' }));
    // Looked up by accessible name, so the case also fails if the hint stops naming the field.
    const f = screen.getByRole('textbox', { name: hint });
    expect(f).toHaveAttribute('placeholder', hint);
    expect(f).toHaveAttribute('inputmode', mode);
    expect(f).toHaveAttribute('autocomplete', autoComplete);
  });

  it('places two small banners between the fields and a large one at the end', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'MeCard' }));
    const form = screen.getByTestId('form-CreateMecard');
    // `querySelectorAll` returns document order, so the comparison checks the sequence of the
    // slots as well as their sizes. Two small banners match the two gaps between three field
    // groups.
    const slots = [...form.querySelectorAll('[data-banner-slot]')].map((s) =>
      s.getAttribute('data-banner-slot'),
    );
    expect(slots).toEqual(['banner', 'banner', 'largeBanner']);
    fireEvent.click(form); // a tap on the background is harmless
  });
});
