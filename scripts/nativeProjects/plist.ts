/**
 * Reads an XML property list, as Xcode projects keep their Info.plist and entitlements. Covers the
 * value types such files hold; anything it does not know is an error rather than a guess.
 */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * A tag token keeps the name but drops attributes; a text token holds the raw characters, with
 * entities still encoded.
 */
type Token = { tag: string; closing: boolean; empty: boolean } | { text: string };

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/**
 * Replaces in a single pass, so `&amp;lt;` becomes the text `&lt;` and is not decoded again to
 * `<`. Named entities are looked up case-sensitively although the pattern ignores case, so `&AMP;`
 * is refused.
 */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    // For `&#x263A;` the name is `#x263A`; dropping two characters leaves `263A`, read in base 16
    // as U+263A.
    if (name.startsWith('#x') || name.startsWith('#X')) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    const known = entities[name];
    if (known === undefined) throw new Error(`plist: unknown entity ${whole}`);
    return known;
  });
}

function tokenize(xml: string): Token[] {
  const body = xml
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<!DOCTYPE[^>]*>/i, '');
  const tokens: Token[] = [];
  // The lazy middle part leaves a final slash to the third group, so `<string/>` counts as empty.
  // `<key>a</key>` gives three tokens: opening tag, text, closing tag.
  for (const match of body.matchAll(/<(\/?)([A-Za-z]+)[^>]*?(\/?)>|([^<]+)/g)) {
    const [, closing, tag, empty, text] = match;
    if (tag) tokens.push({ tag, closing: closing === '/', empty: empty === '/' });
    else if (text !== undefined) tokens.push({ text });
  }
  return tokens;
}

/**
 * Recursive descent over one shared cursor, `at`. Each method takes over after its opening tag has
 * been consumed and leaves the cursor just past the matching closing tag, which is what lets the
 * methods call each other.
 */
class Reader {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  /** The next element's token, skipping the whitespace between elements. */
  private nextTag(): { tag: string; closing: boolean; empty: boolean } {
    for (;;) {
      const token = this.tokens[this.at++];
      if (token === undefined) throw new Error('plist: ends too early');
      if ('tag' in token) return token;
      if (token.text.trim() !== '') throw new Error(`plist: stray text "${token.text.trim()}"`);
    }
  }

  /**
   * Joins the raw text first and decodes it once at the closing tag; any nested tag is an error.
   */
  private textUntil(tag: string): string {
    let text = '';
    for (;;) {
      const token = this.tokens[this.at++];
      if (token === undefined) throw new Error(`plist: <${tag}> is not closed`);
      if ('text' in token) text += token.text;
      else if (token.closing && token.tag === tag) return decode(text);
      else throw new Error(`plist: <${token.tag}> inside <${tag}>`);
    }
  }

  document(): PlistValue {
    const root = this.nextTag();
    if (root.tag !== 'plist' || root.closing) throw new Error('plist: no <plist> root');
    const value = this.value(this.nextTag());
    // With one value consumed, the next tag has to be `</plist>`; a second value ends up here and
    // is refused.
    const end = this.nextTag();
    if (end.tag !== 'plist' || !end.closing) throw new Error('plist: more than one root value');
    return value;
  }

  private value(open: { tag: string; closing: boolean; empty: boolean }): PlistValue {
    if (open.closing) throw new Error(`plist: unexpected </${open.tag}>`);
    switch (open.tag) {
      case 'true':
      case 'false':
        // The long form `<true></true>` still has its closing tag ahead, which the caller would
        // otherwise take for the next element.
        if (!open.empty) this.textUntil(open.tag);
        return open.tag === 'true';
      case 'string':
        return open.empty ? '' : this.textUntil('string');
      case 'integer':
      case 'real': {
        const text = this.textUntil(open.tag).trim();
        const number = Number(text);
        // `Number('')` is 0, so empty text needs its own check to be refused.
        if (text === '' || Number.isNaN(number)) throw new Error(`plist: not a number "${text}"`);
        return number;
      }
      case 'array':
        return open.empty ? [] : this.array();
      case 'dict':
        return open.empty ? {} : this.dict();
      default:
        throw new Error(`plist: unsupported <${open.tag}>`);
    }
  }

  private array(): PlistValue[] {
    const items: PlistValue[] = [];
    for (;;) {
      const next = this.nextTag();
      if (next.closing && next.tag === 'array') return items;
      items.push(this.value(next));
    }
  }

  private dict(): { [key: string]: PlistValue } {
    const entries: { [key: string]: PlistValue } = {};
    for (;;) {
      const next = this.nextTag();
      if (next.closing && next.tag === 'dict') return entries;
      if (next.tag !== 'key' || next.closing) {
        throw new Error(`plist: <${next.tag}> where a key belongs`);
      }
      const key = next.empty ? '' : this.textUntil('key');
      // A key with no value, as in `<key>a</key></dict>`, passes the closing tag to `value`, which
      // throws. When a key occurs twice, the later value replaces the earlier one.
      entries[key] = this.value(this.nextTag());
    }
  }
}

export function parsePlist(xml: string): PlistValue {
  return new Reader(tokenize(xml)).document();
}
