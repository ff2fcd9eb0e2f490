// Reads the published version from the store's public app details page. The page has changed its markup over
// the years, so several layouts are tried, the explicit ones first:
//   1. an element marked up as the software version (itemprop="softwareVersion");
//   2. a visible label ("Current Version" or "Version") followed by the value in the next text;
//   3. the page's embedded data, where the version sits alone in a triple-nested array: [[["1.2.3"]].
// The page comes from the network, so every pattern here runs in time linear in its length: no pattern has
// two unbounded parts that can trade characters, and a tag is never searched past the next '<'.

const LOOKS_LIKE_VERSION = /^\s*(?:\d+(?:\.\d+)+|Varies with device)/i;

const TAG = /<[a-z][^<>]*>/gi;
const ITEMPROP = /\bitemprop\s*=\s*["']softwareVersion["']/i;
const LABEL = />\s*(?:Current Version|Version)\s*</gi;
// Digits, a dot and a digit, then the rest of the version: the same texts as "\d+(\.\d+)+" followed by
// any further characters, without the backtracking between the two.
const EMBEDDED = /\[\[\["(\d+\.\d[^"\\\s]*|Varies with device)"\]\]/;

/** The version text the page publishes, or null when the page holds none that can be read. */
export function storeVersionFromPage(html: string): string | null {
  const item = itemPropText(html);
  if (item && LOOKS_LIKE_VERSION.test(decode(item))) return decode(item).trim();

  for (const m of html.matchAll(LABEL)) {
    const start = m.index + m[0].length - 1;
    const next = firstText(html, start, start + 601);
    if (next !== null && LOOKS_LIKE_VERSION.test(next)) return next;
  }

  const data = EMBEDDED.exec(html)?.[1];
  if (data) return data;
  return null;
}

/** The text after the first tag marked up as the software version, up to the next '<'. */
function itemPropText(html: string): string | null {
  for (const m of html.matchAll(TAG)) {
    if (!ITEMPROP.test(m[0])) continue;
    const from = m.index + m[0].length;
    const to = html.indexOf('<', from);
    // Like a tag, the value ends at a '<'; a page cut off after it has no readable value.
    return to < 0 ? null : html.slice(from, to);
  }
  return null;
}

/**
 * The first non-empty text between tags in `html` from `start` (a '<') to `end`. It stops at the first text,
 * so the walks from labels that follow each other closely never cover the same stretch twice.
 */
function firstText(html: string, start: number, end: number): string | null {
  const stop = Math.min(end, html.length);
  let pos = start;
  while (pos < stop) {
    if (html[pos] === '<') {
      const close = html.indexOf('>', pos);
      if (close < 0 || close >= stop) return null;
      pos = close + 1;
    } else {
      const next = html.indexOf('<', pos);
      const to = next < 0 || next > stop ? stop : next;
      const text = decode(html.slice(pos, to)).trim();
      if (text) return text;
      pos = to;
    }
  }
  return null;
}

function decode(text: string): string {
  return text
    .replace(/&nbsp;|&#160;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}
