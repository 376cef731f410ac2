// Metro's minifier (terser), with one change to what it gives: a large module's factory, the function
// that `__d(function(...){...})` registers, comes out in parentheses, `__d((function(...){...}))`.
//
// V8 compiles a function when it is first called, on the page's main thread, unless the function stands in
// parentheses, which it takes as a sign that the function is called at once and compiles together with the
// script around it: for a script the browser streams in, on the streaming thread. A factory is called
// when its module is first required, so a module of a few hundred kilobytes (pdf.js, React's renderer) has
// its whole body compiled in the middle of the work it was required for. Small factories cost little to
// compile then, and many of them are never required at all: they are left as they are.
const minifyWithTerser = require('metro-minify-terser');

/** Factories from this size of minified code on are compiled with their script. */
const EAGER_FROM_CHARS = 32 * 1024;
const FACTORY = '__d(function(';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one source map segment (base 64 VLQ). */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeSegment(values) {
  let text = '';
  for (const number of values) {
    let value = number < 0 ? (-number << 1) | 1 : number << 1;
    do {
      let digit = value & 31;
      value >>>= 5;
      if (value > 0) digit |= 32;
      text += BASE64[digit];
    } while (value > 0);
  }
  return text;
}

/**
 * The mappings with the first line's generated columns from `from` on moved `by` to the right: only the
 * first segment at or past `from` changes, as each column is counted from the one before it.
 */
function shiftFirstLine(mappings, from, by) {
  const end = mappings.indexOf(';');
  const first = end === -1 ? mappings : mappings.slice(0, end);
  const segments = first.split(',');
  let column = 0;
  for (let i = 0; i < segments.length; i += 1) {
    if (segments[i] === '') continue;
    const values = decodeSegment(segments[i]);
    column += values[0];
    if (column >= from) {
      values[0] += by;
      segments[i] = encodeSegment(values);
      break;
    }
  }
  return segments.join(',') + (end === -1 ? '' : mappings.slice(end));
}

/**
 * Puts a module's factory in parentheses when it is large enough; Metro adds the module's id and
 * dependencies before the call's last parenthesis afterwards, which stays the call's.
 */
function eagerFactory(result) {
  const { code, map } = result;
  const close = code.lastIndexOf(')');
  if (!code.startsWith(FACTORY) || code.length < EAGER_FROM_CHARS || close === -1) return result;
  const at = '__d('.length;
  const eager = `${code.slice(0, at)}(${code.slice(at, close)})${code.slice(close)}`;
  if (map === undefined) return { code: eager };
  return { code: eager, map: { ...map, mappings: shiftFirstLine(map.mappings, at, 1) } };
}

async function minify(options) {
  return eagerFactory(await minifyWithTerser(options));
}

module.exports = minify;
module.exports.eagerFactory = eagerFactory;
