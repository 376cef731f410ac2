const MISSING = 'NA';
const NAME = /^[A-Za-z_][A-Za-z0-9_]*/;

/** Replaces `$KEY` and `${KEY}` by values defined earlier; `\$` keeps the dollar sign. */
function expand(
  raw: string,
  defined: Map<string, string>,
  escapes: (c: string) => string | null,
): string {
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (c === '\\' && i + 1 < raw.length) {
      const next = raw[i + 1];
      if (next === '$') {
        out += '$';
        i++;
        continue;
      }
      const escaped = escapes(next);
      if (escaped !== null) {
        out += escaped;
        i++;
        continue;
      }
      out += c;
      continue;
    }
    if (c === '$') {
      const rest = raw.slice(i + 1);
      const braced = /^\{([A-Za-z_][A-Za-z0-9_]*)\}/.exec(rest);
      const bare = braced ? null : NAME.exec(rest);
      const name = braced ? braced[1] : bare?.[0];
      if (name) {
        out += defined.get(name) ?? '';
        i += braced ? braced[0].length : name.length;
        continue;
      }
    }
    out += c;
  }
  return out;
}

function unescapeQuoted(body: string, quote: string): string {
  let out = '';
  for (let i = 0; i < body.length; i++) {
    if (body[i] === '\\' && body[i + 1] === quote) {
      out += quote;
      i++;
    } else {
      out += body[i];
    }
  }
  return out;
}

/** The closing quote of a value that opens with `quote`, skipping escaped quotes; -1 when unclosed. */
function closingQuote(text: string, quote: string): number {
  for (let i = 1; i < text.length; i++) {
    if (text[i] === '\\' && text[i + 1] === quote) i++;
    else if (text[i] === quote) return i;
  }
  return -1;
}

function parseValue(rawValue: string, defined: Map<string, string>): string {
  const text = rawValue.trim();
  const quote = text[0];
  if (quote === "'" || quote === '"') {
    const end = closingQuote(text, quote);
    if (end > 0) {
      const body = text.slice(1, end);
      if (quote === "'") return unescapeQuoted(body, "'");
      return expand(body, defined, (c) => (c === '"' ? '"' : c === 'n' ? '\n' : null));
    }
  }
  const hash = commentStart(text);
  const bare = (hash >= 0 ? text.slice(0, hash) : text).trim();
  return expand(bare, defined, () => null);
}

/**
 * Where the comment of a value that is not quoted as a whole begins: at its first "#" outside quotes
 * (`a"#"b` has none); a quote without its closing partner quotes nothing. -1 when there is none.
 */
function commentStart(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '#') return i;
    if (c === '"' || c === "'") {
      const end = closingQuote(text.slice(i), c);
      if (end > 0) i += end;
    }
  }
  return -1;
}

/** Parses the text of an environment file; the first definition of a key wins. */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split('\n')) {
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const hash = line.indexOf('#');
    if (hash >= 0 && hash < eq) continue;
    let key = line.slice(0, eq).trim();
    if (key.startsWith('export ')) key = key.slice('export '.length).trim();
    if (!key || values.has(key)) continue;
    values.set(key, parseValue(line.slice(eq + 1), values));
  }
  return values;
}

let values = new Map<string, string>();

/** The key-value pairs of the packaged environment file, filled once before the root is built. */
export const EnvConfig = {
  /**
   * Reads the packaged file with `read` (the platform's asset reader, which the start-up passes in, so
   * that this module stays free of I/O); fails when the file is missing or empty.
   */
  async load(read: () => Promise<string>): Promise<void> {
    const text = await read();
    if (text.trim() === '') throw new Error('The environment file (.env) is missing or empty.');
    values = parseEnv(text);
  },
  get(key: string): string {
    return values.get(key) ?? MISSING;
  },
};
