// Reads the published version from the store's public app details page. The page has changed its markup over
// the years, so several layouts are tried, the explicit ones first:
//   1. an element marked up as the software version (itemprop="softwareVersion");
//   2. a visible label ("Current Version" or "Version") followed by the value in the next text;
//   3. the page's embedded data, where the version sits alone in a triple-nested array: [[["1.2.3"]].

const LOOKS_LIKE_VERSION = /^\s*(?:\d+(?:\.\d+)+|Varies with device)/i;

const ITEMPROP = /<[a-z][^>]*\bitemprop\s*=\s*["']softwareVersion["'][^>]*>([^<]*)</i;
const LABEL = />\s*(?:Current Version|Version)\s*</gi;
const EMBEDDED = /\[\[\["(\d+(?:\.\d+)+[^"\\\s]*|Varies with device)"\]\]/;

/** The version text the page publishes, or null when the page holds none that can be read. */
export function storeVersionFromPage(html: string): string | null {
  const item = ITEMPROP.exec(html)?.[1];
  if (item && LOOKS_LIKE_VERSION.test(decode(item))) return decode(item).trim();

  for (const m of html.matchAll(LABEL)) {
    const next = firstText(html.slice(m.index + m[0].length - 1, m.index + m[0].length + 600));
    if (next !== null && LOOKS_LIKE_VERSION.test(next)) return next;
  }

  const data = EMBEDDED.exec(html)?.[1];
  if (data) return data;
  return null;
}

/** The first non-empty text between tags in `fragment`, which starts at a '<'. */
function firstText(fragment: string): string | null {
  for (const piece of fragment.split(/<[^>]*>/)) {
    const text = decode(piece).trim();
    if (text) return text;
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
