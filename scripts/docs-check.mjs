// What keeps the README and docs/ true as the code moves: every link and every path they name leads
// somewhere, and the walkthroughs of docs/flows.md name functions their files define, within their number
// of hops. `scripts/test/docs.test.mjs` runs it over the project's own pages.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The walkthroughs docs/flows.md must hold, by the start of their heading, and their most hops. */
export const WALKTHROUGHS = [
  { heading: 'PAGAR AHORA', most: 16 },
  { heading: 'VER', most: 10 },
];

/** Words that stand for any name in a path (`src/platform/SEAM/index.ts`). */
const PLACEHOLDERS = new Set(['SEAM', 'NAME', 'FILE', 'FEATURE']);

/** The pages checked: the README and every page of docs/. */
export function docFiles(root) {
  const docs = path.join(root, 'docs');
  const pages = fs.existsSync(docs)
    ? fs
        .readdirSync(docs)
        .filter((name) => name.endsWith('.md'))
        .sort()
        .map((name) => path.join('docs', name))
    : [];
  return ['README.md', ...pages];
}

/** A page split into its prose (code spans still in it) and the text of its fenced blocks. */
function splitFences(text) {
  const prose = [];
  const code = [];
  let fenced = false;
  for (const line of text.split('\n')) {
    if (/^\s*```/.test(line)) fenced = !fenced;
    else (fenced ? code : prose).push(line);
  }
  return { prose: prose.join('\n'), code: code.join('\n') };
}

const codeSpans = (prose) => [...prose.matchAll(/`([^`\n]+)`/g)].map((m) => m[1]);

/** A heading's anchor as GitHub makes it. */
export function anchorOf(heading) {
  return heading
    .replace(/`/g, '')
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');
}

function anchorsOf(text) {
  return new Set(
    splitFences(text)
      .prose.split('\n')
      .filter((line) => /^#{1,6} /.test(line))
      .map((line) => anchorOf(line.replace(/^#+ /, ''))),
  );
}

/** `{a,b}` written out: `x/{a,b}.ts` is `x/a.ts` and `x/b.ts`. */
function expandBraces(token) {
  const match = /\{([^{}]*)\}/.exec(token);
  if (!match) return [token];
  return match[1]
    .split(',')
    .flatMap((part) =>
      expandBraces(token.slice(0, match.index) + part + token.slice(match.index + match[0].length)),
    );
}

const isPattern = (token) =>
  /[*<]/.test(token) || token.split('/').some((segment) => PLACEHOLDERS.has(segment));

function patternRegExp(token) {
  let source = '';
  for (let i = 0; i < token.length; i++) {
    const rest = token.slice(i);
    const placeholder = /^(<[^>]+>|[A-Z]+)/.exec(rest);
    if (placeholder && (placeholder[1].startsWith('<') || PLACEHOLDERS.has(placeholder[1]))) {
      source += '[^/]+';
      i += placeholder[1].length - 1;
    } else if (rest.startsWith('**/')) {
      source += '(?:.*/)?';
      i += 2;
    } else if (token[i] === '*') source += '[^/]*';
    else source += token[i].replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source.replace(/\/$/, '')}/?$`);
}

/** Every file and folder below `dir` (relative to root), leaving out installed packages. */
function entriesBelow(root, dir) {
  const full = path.join(root, dir);
  if (!fs.existsSync(full)) return [];
  return fs
    .readdirSync(full, { recursive: true })
    .map((name) => path.join(dir, String(name)).split(path.sep).join('/'))
    .filter((name) => !name.split('/').includes('node_modules'));
}

/** Whether git ignores the path: a place a run makes (a log, a report), named though it may not be there. */
function ignoredByGit(root, file) {
  try {
    execFileSync('git', ['check-ignore', '-q', '--no-index', file], { cwd: root, stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The words of a page's code that are paths of the project: a word of path characters whose first folder
 * is a folder at the project's root (`src/…`, `server/…`, `e2e/…`). A path written from inside src/
 * (`widgets/…`) is a fault of its own: every path is written from the root.
 */
function pathsIn(code, topFolders, srcFolders) {
  const found = [];
  const shortened = [];
  for (const word of code.split(/\s+/)) {
    const token = word.replace(/[),.:;]+$/, '').replace(/^\(/, '');
    if (!/^[\w.\-*<>{},/]+$/.test(token) || !token.includes('/') || token.startsWith('/')) continue;
    const first = token.split('/')[0];
    if (topFolders.has(first)) found.push(token);
    else if (srcFolders.has(first)) shortened.push(token);
  }
  return { found, shortened };
}

function folders(dir) {
  if (!fs.existsSync(dir)) return new Set();
  return new Set(
    fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== 'node_modules')
      .map((entry) => entry.name),
  );
}

/** A module may be named as an import names it, without its extension (`src/services/auth`). */
const MODULE_EXTENSIONS = ['', '.ts', '.tsx', '.mjs', '.js', '.cjs'];

const existsAsWritten = (root, file) =>
  MODULE_EXTENSIONS.some((extension) => fs.existsSync(path.join(root, file + extension)));

function checkPath(root, token) {
  for (const one of expandBraces(token)) {
    if (isPattern(one)) {
      const pattern = patternRegExp(one);
      if (!entriesBelow(root, one.split('/')[0]).some((entry) => pattern.test(entry))) {
        return `${one} matches no file`;
      }
    } else if (!existsAsWritten(root, one) && !ignoredByGit(root, one)) {
      return `${one} does not exist`;
    }
  }
  return undefined;
}

function checkLinks(root, page, prose, problems) {
  const here = fs.readFileSync(path.join(root, page), 'utf8');
  // Links, with the code spans taken out first (a link inside one is not a link).
  const text = prose.replace(/`[^`\n]*`/g, '');
  for (const [, target] of text.matchAll(/\]\(([^)\s]+)\)/g)) {
    if (/^[a-z]+:/i.test(target)) continue;
    const [file, anchor] = target.split('#');
    const linked = file === '' ? page : path.join(path.dirname(page), file);
    if (file !== '' && !fs.existsSync(path.join(root, linked))) {
      problems.push(`${page}: the link ${target} leads nowhere`);
      continue;
    }
    if (anchor === undefined || !linked.endsWith('.md')) continue;
    const anchors = anchorsOf(
      file === '' ? here : fs.readFileSync(path.join(root, linked), 'utf8'),
    );
    if (!anchors.has(anchor))
      problems.push(`${page}: the link ${target} names no heading of ${linked}`);
  }
}

/** Whether the source text defines `name`: a function, a class, a constant, a method or a property. */
export function definesFunction(source, name) {
  const n = name.replace(/[$]/g, '\\$');
  return [
    new RegExp(`\\bfunction\\s*\\*?\\s+${n}\\b`),
    new RegExp(`\\b(class|const|let|var)\\s+${n}\\b`),
    // A method: its name opens a line, and the line does not end as a statement does (a call's `;`).
    new RegExp(
      `^\\s*(export\\s+)?(default\\s+)?(private\\s+|public\\s+|static\\s+|async\\s+|get\\s+|set\\s+)*${n}\\s*[(<].*[^;\\s]\\s*$`,
      'm',
    ),
    new RegExp(`^\\s*${n}\\s*:\\s*(async\\s*)?(\\(|function\\b)`, 'm'),
  ].some((pattern) => pattern.test(source));
}

/** The hop tables of docs/flows.md, by the heading above each: rows of number, file and function. */
export function walkthroughsOf(text) {
  const sections = [];
  for (const line of text.split('\n')) {
    const heading = /^## (.+)$/.exec(line);
    if (heading) sections.push({ heading: heading[1], hops: [] });
    const row = /^\|\s*(\d+)\s*\|\s*`([^`]+)`\s*\|\s*`([^`]+)`\s*\|/.exec(line);
    if (row && sections.length > 0) {
      sections.at(-1).hops.push({ n: Number(row[1]), file: row[2], name: row[3] });
    }
  }
  return sections.filter((section) => section.hops.length > 0);
}

function checkWalkthroughs(root, page, text, problems) {
  const sections = walkthroughsOf(text);
  for (const { heading, most } of WALKTHROUGHS) {
    const section = sections.find((s) => s.heading.startsWith(heading));
    if (!section) {
      problems.push(`${page}: no walkthrough "${heading} …" with a table of hops`);
      continue;
    }
    if (section.hops.length > most) {
      problems.push(
        `${page}: "${section.heading}" takes ${section.hops.length} hops, more than ${most}`,
      );
    }
    section.hops.forEach((hop, k) => {
      if (hop.n !== k + 1)
        problems.push(`${page}: "${section.heading}" numbers hop ${k + 1} as ${hop.n}`);
      const file = path.join(root, hop.file);
      if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return; // said by the paths' check
      if (!definesFunction(fs.readFileSync(file, 'utf8'), hop.name)) {
        problems.push(
          `${page}: hop ${hop.n} of "${section.heading}": ${hop.file} defines no ${hop.name}`,
        );
      }
    });
  }
}

/** What is wrong with the pages, one line a fault; [] when every link, path and hop holds. */
export function checkDocs(root, pages = docFiles(root)) {
  const topFolders = folders(root);
  const srcFolders = folders(path.join(root, 'src'));
  for (const name of topFolders) if (name.startsWith('.')) topFolders.delete(name);
  const problems = [];
  for (const page of pages) {
    const text = fs.readFileSync(path.join(root, page), 'utf8');
    const { prose, code } = splitFences(text);
    checkLinks(root, page, prose, problems);
    const { found, shortened } = pathsIn(
      [...codeSpans(prose), code].join('\n'),
      topFolders,
      srcFolders,
    );
    for (const token of new Set(found)) {
      const problem = checkPath(root, token);
      if (problem) problems.push(`${page}: ${problem}`);
    }
    for (const token of new Set(shortened)) {
      problems.push(`${page}: ${token} is written from inside src/; write src/${token}`);
    }
    if (path.basename(page) === 'flows.md') checkWalkthroughs(root, page, text, problems);
  }
  return problems;
}
