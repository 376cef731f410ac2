// Bundled in place of React Navigation's useLinking (see metro-tuning.js). An app that passes no `linking`
// to its NavigationContainer gets, from useLinking, nothing but an empty initial state; this gives the same
// without the deep-link code behind it (the paths' parser and the browser history adapter).
const noState = {
  then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined),
  catch: () => noState,
};

// Kept for the container's memo; the state is handed over at once, as useLinking does with linking off.
const getInitialState = () => noState;

function useLinking(_container, options) {
  if (options.enabled !== false) {
    throw new Error(
      'This bundle leaves deep links out (scripts/metro-tuning.js): the NavigationContainer must not get `linking`.',
    );
  }
  return { getInitialState };
}

module.exports = { useLinking };
