// Jest runs the app as CommonJS and refuses `import()` without an experimental Node flag; the app loads
// its feature screens with `import()` (their own files in the browser). Under jest, a `require` in a
// promise gives the same module the same way.
module.exports = ({ types: t }) => ({
  name: 'jest-dynamic-import-as-require',
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const promiseResolve = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      path.replaceWith(
        t.callExpression(t.memberExpression(promiseResolve, t.identifier('then')), [
          t.arrowFunctionExpression(
            [],
            t.callExpression(t.identifier('require'), path.node.arguments),
          ),
        ]),
      );
    },
  },
});
