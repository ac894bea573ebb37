/** Small readers for the native projects' XML and property lists, enough for their configuration test. */

export type Attributes = Record<string, string>;

/** The attributes of every `<tag …>` in an XML text, in document order. */
export function elements(xml: string, tag: string): Attributes[] {
  const found: Attributes[] = [];
  // Attributes must follow whitespace, so looking for `domain` does not also find `domain-config`.
  for (const match of withoutComments(xml).matchAll(new RegExp(`<${tag}(\\s[^>]*)?/?>`, 'g'))) {
    const attributes: Attributes = {};
    // The prefix stays part of the key, as in `android:name`. Only double-quoted values are read,
    // and entities stay as written.
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name!] = value!;
    }
    found.push(attributes);
  }
  return found;
}

/** The text inside every `<tag …>…</tag>`, or only those with that `name` attribute. */
export function texts(xml: string, tag: string, name?: string): string[] {
  // The content may hold no `<`, so elements with children are passed over.
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([^<]*)</${tag}>`, 'g');
  return [...withoutComments(xml).matchAll(pattern)]
    .filter((match) => name === undefined || new RegExp(`\\sname="${name}"`).test(match[1] ?? ''))
    .map((match) => match[2]!.trim());
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/**
 * `empty` marks a self-closing tag, after which no closing tag follows.
 */
type Token = { text: string } | { close: boolean; name: string; empty: boolean };

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** An XML property list (dict, array, string, integer, real, true, false). */
export function parsePlist(xml: string): PlistValue {
  const body = withoutComments(xml).replace(/<[?!][^>]*>/g, '');
  // `<string>ar</string>` gives three tokens: open, text, close. Text of whitespace alone is
  // dropped, so indentation never stands where a value is expected.
  const tokens = [...body.matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/?)>|([^<]+)/g)]
    .map(
      ([, slash, name, selfClosing, text]): Token =>
        text !== undefined ? { text } : { close: slash === '/', name: name!, empty: selfClosing === '/' },
    )
    .filter((token) => !('text' in token) || token.text.trim() !== '');
  // Starts right after `<plist>`; without one the index is -1 + 1 = 0, the first token.
  let at = tokens.findIndex((t) => 'name' in t && t.name === 'plist') + 1;
  const next = () => {
    const token = tokens[at++];
    if (!token) throw new Error('property list ends early');
    return token;
  };
  // Called once the opening tag is consumed; it steps past the text and the tag after it. An
  // immediate close means an empty string.
  const textUntil = (name: string): string => {
    const token = next();
    if ('text' in token) {
      next();
      return token.text;
    }
    if (token.close && token.name === name) return '';
    throw new Error(`unexpected <${token.name}> in <${name}>`);
  };
  // Reads one value and leaves `at` on the token after it, which lets arrays and dicts call it
  // again for their contents.
  const value = (): PlistValue => {
    const token = next();
    if ('text' in token || token.close) throw new Error('expected a value');
    switch (token.name) {
      case 'true':
        return true;
      case 'false':
        return false;
      case 'string':
        return token.empty ? '' : textUntil('string');
      case 'integer':
      case 'real':
        return Number(textUntil(token.name));
      case 'array': {
        const items: PlistValue[] = [];
        if (token.empty) return items;
        // The closing tag is only looked at here; the step after the loop consumes it.
        while (!isClose(tokens[at], 'array')) items.push(value());
        at++;
        return items;
      }
      case 'dict': {
        const entries: { [key: string]: PlistValue } = {};
        if (token.empty) return entries;
        while (!isClose(tokens[at], 'dict')) {
          const key = next();
          if ('text' in key || key.name !== 'key') throw new Error('expected a <key> in <dict>');
          const name = textUntil('key');
          // A repeated key keeps its last value.
          entries[name] = value();
        }
        at++;
        return entries;
      }
      default:
        throw new Error(`unknown property list element <${token.name}>`);
    }
  };
  return value();
}

function isClose(token: Token | undefined, name: string): boolean {
  // Names the container left open when the tokens run out.
  if (!token) throw new Error(`property list ends inside <${name}>`);
  return 'name' in token && token.close && token.name === name;
}
