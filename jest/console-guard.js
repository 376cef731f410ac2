// Every console line of the unit tests is checked: none may hold a session token or a password. Tests
// register the secrets they use with `registerSecret`; anything shaped like a signed JWT counts as one too.
const JWT = /eyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]{5,}/;
const secrets = new Set();
const leaks = [];

globalThis.registerSecret = (value) => {
  if (value) secrets.add(String(value));
};

for (const method of ['log', 'info', 'warn', 'error', 'debug']) {
  const original = console[method];
  console[method] = function guarded(...args) {
    const line = args
      .map((a) => {
        if (typeof a === 'string') return a;
        try {
          return a instanceof Error ? `${a.message}\n${a.stack}` : JSON.stringify(a);
        } catch {
          return String(a);
        }
      })
      .join(' ');
    const leaked = JWT.test(line) ? 'a JWT' : [...secrets].find((s) => line.includes(s));
    if (leaked)
      leaks.push(
        `console.${method} printed ${leaked === 'a JWT' ? leaked : 'a registered secret'}`,
      );
    return original.apply(this, args);
  };
}

afterAll(() => {
  if (leaks.length > 0) {
    const found = leaks.splice(0);
    throw new Error(`Secrets reached the console:\n${found.join('\n')}`);
  }
});
