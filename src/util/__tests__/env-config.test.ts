/*
 * Checks the reading of environment text at two levels. The `parseEnv` cases hand over text
 * directly and look at the returned map: quoting, comments, escapes, `$` expansion and which
 * definition counts. The `EnvConfig` cases go through loading instead, which replaces a map held
 * at module level that `get` then reads, so what one test loads stays in place for the next.
 */
import { readAssetText } from '../../platform/asset-text';
import { setAssetText } from '../../platform/asset-text/index.memory';
import { loadEnvText } from '../../test-support/env';
import { EnvConfig, parseEnv } from '../env-config';

describe('parseEnv', () => {
  // Backslashes are doubled by the TypeScript literals: `a\\nb` is the four characters a, \, n, b
  // in the parsed text. Without a closing partner a quote is an ordinary character, so in `a"#b`
  // the hash still starts a comment and `a"` remains.
  it.each([
    ['plain pair', 'URI_API=https://api.example.mx', 'URI_API', 'https://api.example.mx'],
    ['blanks around key and value', '  KEY  =  value  ', 'KEY', 'value'],
    ['export prefix', 'export KEY=value', 'KEY', 'value'],
    ['comment after a bare value', 'KEY=value # note', 'KEY', 'value'],
    ['hash inside double quotes', 'KEY="a # b"', 'KEY', 'a # b'],
    ['hash inside single quotes', "KEY='a # b'", 'KEY', 'a # b'],
    ['escaped double quote', 'KEY="say \\"hola\\""', 'KEY', 'say "hola"'],
    ['escaped single quote', "KEY='it\\'s'", 'KEY', "it's"],
    ['\\n inside double quotes', 'KEY="a\\nb"', 'KEY', 'a\nb'],
    ['\\n inside single quotes stays', "KEY='a\\nb'", 'KEY', 'a\\nb'],
    ['empty value', 'KEY=', 'KEY', ''],
    ['value holding "="', 'KEY=a=b', 'KEY', 'a=b'],
    ['CRLF line end', 'KEY=value\r', 'KEY', 'value'],
    ['export and two blanks', 'export  KEY=value', 'KEY', 'value'],
    ['blank before a quoted value', 'KEY= "a # b"', 'KEY', 'a # b'],
    ['blanks inside quotes kept', 'KEY="  a  "', 'KEY', '  a  '],
    ['other escapes inside double quotes stay', 'KEY="a\\qb\\tc"', 'KEY', 'a\\qb\\tc'],
    ['backslashes in a bare value stay', 'KEY=C:\\temp\\new', 'KEY', 'C:\\temp\\new'],
    ['unclosed double quote read as it stands', 'KEY="abc', 'KEY', '"abc'],
    ['unclosed single quote, then a comment', "KEY='abc # x", 'KEY', "'abc"],
    ['value starting with "#"', 'KEY=#abc', 'KEY', ''],
    ['quoted "#" inside a bare value', 'KEY=a"#"b', 'KEY', 'a"#"b'],
    ['quoted "#" inside a bare value, then a comment', "KEY=a'#'b # note", 'KEY', "a'#'b"],
    [
      'quoted words with "#" amid a bare value',
      'KEY=say "hi # you" ok',
      'KEY',
      'say "hi # you" ok',
    ],
    ['an unclosed quote in a bare value quotes nothing', 'KEY=a"#b', 'KEY', 'a"'],
  ])('%s', (_name, text, key, expected) => {
    expect(parseEnv(text).get(key)).toBe(expected);
  });

  it('expands $KEY and ${KEY} from the first earlier definition, not in single quotes, not when escaped', () => {
    // The order of these lines matters, because a value is expanded while its line is read, from
    // the keys stored so far. `LATER` stands before `DEFINED_AFTER` and gets an empty text; `A=3`
    // is skipped since `A` already holds 1, so `JOINED` is `1-2`.
    const env = parseEnv(
      [
        'HOST=api.example.mx',
        'BARE=https://$HOST/v1',
        'BRACED="https://${HOST}x"',
        "SINGLE='$HOST'",
        'ESCAPED=\\$HOST',
        'LATER=$DEFINED_AFTER',
        'DEFINED_AFTER=x',
        'UNKNOWN=[$NOPE]',
        'A=1',
        'B=2',
        'A=3',
        'JOINED=$A-${B}',
        'QUOTED_ESCAPE="\\$HOST ${HOST}"',
        'UNCLOSED=${HOST',
      ].join('\n'),
    );
    expect(env.get('BARE')).toBe('https://api.example.mx/v1');
    // The braces end the name before the `x`; a bare `$HOSTx` would look up the key `HOSTx`.
    expect(env.get('BRACED')).toBe('https://api.example.mxx');
    expect(env.get('SINGLE')).toBe('$HOST');
    expect(env.get('ESCAPED')).toBe('$HOST');
    expect(env.get('LATER')).toBe('');
    expect(env.get('UNKNOWN')).toBe('[]');
    expect(env.get('JOINED')).toBe('1-2');
    expect(env.get('QUOTED_ESCAPE')).toBe('$HOST api.example.mx');
    // After the `$` comes `{`, which cannot start a bare name, and the braced form lacks its `}`,
    // so the text is copied unchanged.
    expect(env.get('UNCLOSED')).toBe('${HOST');
  });

  it('ignores comments, empty lines and lines without "="; the first occurrence wins', () => {
    const env = parseEnv('# KEY=commented\n\njust text\nKEY=first\nKEY=second\n');
    // Comparing all entries also proves that the comment line left no key behind: its `#` stands
    // before its `=`, which makes the parser skip the line.
    expect([...env.entries()]).toEqual([['KEY', 'first']]);
  });
});

describe('EnvConfig', () => {
  it('answers "NA" for a key the file does not define', async () => {
    await loadEnvText('URI_API=http://127.0.0.1:1');
    expect(EnvConfig.get('URI_API')).toBe('http://127.0.0.1:1');
    expect(EnvConfig.get('VERSION_APP')).toBe('NA');
  });

  it.each([[''], ['  \n']])(
    'fails to load an empty file (%j) and keeps nothing new',
    async (text) => {
      // Both texts are empty once trimmed. `load` throws before it assigns the new map, so the
      // values loaded earlier stay readable.
      setAssetText(text);
      await expect(EnvConfig.load(readAssetText)).rejects.toThrow('missing or empty');
    },
  );
});
