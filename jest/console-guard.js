// Every console line of the unit tests is checked: none may hold a session token or a password, and none
// may be React's "not wrapped in act(...)" warning (a state update the test never waited for, which lets
// the test pass on a screen the tutor never sees). Tests register the secrets they use with
// `registerSecret`; anything shaped like a signed JWT counts as one too.
//
// The check sits below anything a test does with the console: a spy with an implementation of its own, a
// `jest.fn()` put in a method's place, React muting the console while it builds a component stack, or a
// whole new console object. The global console is a proxy whose guarded methods are always handed out
// wrapped in the check, so a spy is still called (and still records its calls) but never instead of it.
const JWT = /eyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]{5,}/;
const ACT_WARNING = /not wrapped in act\(/;
const GUARDED = ['log', 'info', 'warn', 'error', 'debug', 'trace'];

const secrets = new Set();
let problems = [];

globalThis.registerSecret = (value) => {
  if (value) secrets.add(String(value));
};

function lineOf(args) {
  return args
    .map((a) => {
      if (typeof a === 'string') return a;
      try {
        return a instanceof Error ? `${a.message}\n${a.stack}` : JSON.stringify(a);
      } catch {
        return String(a);
      }
    })
    .join(' ');
}

/** Notes what is wrong with one console call; the text itself is never repeated (it may be a secret). */
function check(method, args) {
  const line = lineOf(args);
  if (JWT.test(line)) problems.push(`console.${method} printed a JWT`);
  else if ([...secrets].some((s) => line.includes(s)))
    problems.push(`console.${method} printed a registered secret`);
  if (ACT_WARNING.test(line)) {
    // The warning's first line names the component; its stack is left out, it is long and says little.
    problems.push(`console.${method}: ${line.split('\n')[0]} (${args.slice(1).join(', ')})`);
  }
}

// One checked stand-in per method and function, so that a spy read back twice is the same object.
const views = Object.fromEntries(GUARDED.map((method) => [method, new WeakMap()]));
const viewed = new WeakMap();

function checked(method, fn) {
  if (typeof fn !== 'function') return fn;
  let view = views[method].get(fn);
  if (!view) {
    // A proxy, not a wrapper function: `mock`, `mockImplementation` and the like read through to a spy.
    view = new Proxy(fn, {
      apply(target, self, args) {
        check(method, args);
        return Reflect.apply(target, self, args);
      },
    });
    views[method].set(fn, view);
    viewed.set(view, fn);
  }
  return view;
}

const unwrap = (fn) => viewed.get(fn) ?? fn;

const consoles = new WeakSet();

function guard(base) {
  if (consoles.has(base)) return base;
  const isGuarded = (key) => GUARDED.includes(key);
  const original = Object.fromEntries(GUARDED.map((m) => [m, base[m]]));
  const installed = { ...original };
  const proxy = new Proxy(base, {
    get: (target, key) =>
      isGuarded(key) ? checked(key, installed[key]) : Reflect.get(target, key),
    set(target, key, value) {
      if (!isGuarded(key)) return Reflect.set(target, key, value);
      installed[key] = unwrap(value);
      return true;
    },
    defineProperty(target, key, descriptor) {
      if (!isGuarded(key) || !('value' in descriptor)) {
        return Reflect.defineProperty(target, key, descriptor);
      }
      installed[key] = unwrap(descriptor.value);
      return true;
    },
    deleteProperty(target, key) {
      if (!isGuarded(key)) return Reflect.deleteProperty(target, key);
      installed[key] = original[key];
      return true;
    },
    // Reported as a plain own method, so that jest.spyOn assigns its spy (which the `set` above sees)
    // rather than redefining a getter around us.
    getOwnPropertyDescriptor(target, key) {
      if (!isGuarded(key)) return Reflect.getOwnPropertyDescriptor(target, key);
      const value = checked(key, installed[key]);
      return { value, writable: true, enumerable: true, configurable: true };
    },
  });
  consoles.add(proxy);
  return proxy;
}

let guarded = guard(globalThis.console);
Object.defineProperty(globalThis, 'console', {
  configurable: true,
  enumerable: false,
  get: () => guarded,
  set: (next) => {
    guarded = guard(next);
  },
});

function failOnProblems(where) {
  if (problems.length === 0) return;
  const found = problems;
  problems = [];
  throw new Error(
    `The console was given what it must never print (${where}):\n${found.join('\n')}`,
  );
}

afterEach(() => failOnProblems('in this test'));
afterAll(() => failOnProblems('outside a test: a hook, or a late timer'));
