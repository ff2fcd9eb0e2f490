/*
 * Runs scanned texts through the real parser and checks what the view draws for them, so a change
 * in either can fail a case here. A table covers the kinds of content by title line and field
 * rows; the later tests cover hiding a secret, drawing hostile text and cutting a long field. The
 * rows are read back from the page through the data attributes that each field carries.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { renderApp } from '../test/render';
import { ContentView, MAX_SHOWN } from './ContentView';
import { parseContent } from './parse';

/**
 * The format goes to the parser as well as to the title, since the digits of a book number are
 * read as a product under EAN13.
 */
const view = (text: string, format = 'QRCode') =>
  renderApp(<ContentView content={parseContent({ text, format })} format={format} />);

/** Each field's label and shown value, in order. */
const fields = () =>
  [...screen.getByTestId('content-view').querySelectorAll('[data-field]')].map((f) => [
    f.getAttribute('data-field'),
    f.querySelector('[data-value]')!.textContent,
  ]);

describe('the structured view of a read', () => {
  it.each([
    [
      'WIFI:T:WPA;S:Home;P:pw;H:true;;',
      'QRCode',
      'QR Code · Wi-Fi network',
      [
        ['Network', 'Home'],
        ['Security', 'WPA/WPA2'],
        ['Password', '••••••••'],
        ['Hidden', 'Yes'],
      ],
    ],
    [
      'MECARD:N:Lee,Ann;TEL:555;ADR:1 Main St;;',
      'QRCode',
      'QR Code · Contact',
      [
        ['Name', 'Ann Lee'],
        ['Phone', '555'],
        ['Address', '1 Main St'],
      ],
    ],
    [
      'BEGIN:VEVENT\nSUMMARY:Fair\nDTSTART;VALUE=DATE:20251224\nDTEND;VALUE=DATE:20251226\nLOCATION:Hall\nEND:VEVENT',
      'DataMatrix',
      'Data Matrix · Event',
      [
        ['Title', 'Fair'],
        ['When', '2025-12-24 – 2025-12-26 (all day)'],
        ['Where', 'Hall'],
      ],
    ],
    [
      'geo:52.37,4.89?q=Dam',
      'QRCode',
      'QR Code · Place',
      [
        ['Coordinates', '52.37, 4.89'],
        ['Label', 'Dam'],
      ],
    ],
    [
      'tel:*#06#',
      'QRCode',
      'QR Code · Phone number',
      [
        ['Number', '*#06#'],
        ['Note', 'A service code (* or #): copy it and dial it yourself if you mean to.'],
      ],
    ],
    ['9780306406157', 'EAN13', 'EAN-13 · Book', [['ISBN', '9780306406157']]],
    [
      '978030640615752595',
      'EAN13',
      'EAN-13 · Book',
      [
        ['ISBN', '9780306406157'],
        ['Add-on', '52595'],
      ],
    ],
    [
      'otpauth://totp/ACME:ann?secret=ABCD&issuer=ACME',
      'QRCode',
      'QR Code · One-time password',
      [
        ['Issuer', 'ACME'],
        ['Account', 'ann'],
        ['Type', 'Time-based, 6 digits every 30 s'],
        ['Secret', '••••••••'],
      ],
    ],
    ['geo:900,1', 'Aztec', 'Aztec · Text', [['Note', 'Latitude 900 is out of range (−90 to 90).']]],
    ['https://example.com', 'MicroQRCode', 'Micro QR Code · Web link', []],
  ])('%s', (text, format, title, rows) => {
    // A row whose text is a known kind but invalid falls back to plain text: latitude 900 gives
    // the kind Text and a Note with the reason.
    view(text, format);
    expect(screen.getByTestId('content-format')).toHaveTextContent(title);
    // Compares the whole list in order, so an extra field fails too; a web link expects none. A
    // password reads as eight dots whatever its length, here for the two characters "pw", and the
    // icon button beside it adds no text.
    expect(fields()).toEqual(rows);
  });

  it('a secret shows only when asked, and hides again', () => {
    view('WIFI:T:WPA;S:Home;P:hunter2;;');
    expect(screen.queryByText('hunter2')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByText('hunter2')).toBeInTheDocument();
    // The same button is found under its other name, as its label follows the state.
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.queryByText('hunter2')).toBeNull();
  });

  it('scanned values are text: markup is not rendered, invisible controls are shown', () => {
    view('MECARD:N:<img src=x onerror=alert(1)>;NOTE:abc\u202Edef\u0007;;');
    const shown = screen.getByTestId('content-view');
    expect(shown.querySelector('img')).toBeNull();
    expect(within(shown).getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // The escapes put real control characters into the note; each must come out as its visible
    // code point.
    expect(within(shown).getByText('abc[U+202E]def[U+0007]')).toBeInTheDocument();
  });

  it('a 1 MB field is cut for the view', () => {
    view(`BEGIN:VCARD\nFN:Big\nNOTE:${'x'.repeat(1 << 20)}\nEND:VCARD`);
    // Index 1 because the name comes first. The note of 1,048,576 characters is drawn as its first
    // 300 plus an ellipsis.
    expect(fields()[1]).toEqual(['Note', 'x'.repeat(MAX_SHOWN) + '…']);
  });
});
