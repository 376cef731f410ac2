// What a phone evaluates before its first screen: the JavaScript bundle of an android export (the code the
// Hermes bytecode is compiled from) is run in a Node VM, with the native side answered by stand-ins (the
// renderer's UI manager, the safe area, the settings file, an empty secure store, fonts that load), up to
// the first commit that holds the screen's ready text, and the modules whose factories ran by then are
// counted with their size and attributed to their source files through the bundle's source map. This says
// which modules a start evaluates, not how long they take on a phone.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUES = new Map([...B64].map((c, i) => [c, i]));

/** The segments of a source map, per generated line: [column, source index]. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64_VALUES.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** The source file of the first mapped code at or after an offset of the bundle, on the same line. */
function sourceLocator(code, map) {
  const lines = decodeMappings(map.mappings);
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1))
    lineStarts.push(at + 1);
  return (offset) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (lineStarts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    const column = offset - lineStarts[low];
    const segment = (lines[low] ?? []).find(([start]) => start >= column);
    return segment === undefined ? undefined : map.sources[segment[1]];
  };
}

/** "react-native", "@react-navigation/core", or "app: src/widgets" for the project's own files. */
export function packageOf(source) {
  if (source === undefined) return '(no source)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const parts = source.replace(/^(\.\.\/|\/)+/, '').split('/');
    return `app: ${parts.slice(0, parts.length > 2 ? 2 : 1).join('/')}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** A source as a path from the project or the package folder: "node_modules/react-native/index.js", "src/main.tsx". */
export function sourcePath(source) {
  if (source === undefined) return '(no source)';
  const at = source.lastIndexOf('node_modules/');
  return at < 0 ? source.replace(/^(\.\.\/|\/)+/, '') : source.slice(at);
}

/** A stand-in for any native object: every property is another stand-in, every call gives one. */
function standIn() {
  const fn = function () {};
  return new Proxy(fn, {
    get(_, key) {
      if (key === 'then') return undefined; // not a promise
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === Symbol.iterator) return function* () {};
      return standIn();
    },
    apply: () => standIn(),
    construct: () => standIn(),
  });
}

/** An object whose missing members are stand-ins. */
const withStandIns = (known) =>
  new Proxy(known, { get: (target, key) => (key in target ? target[key] : standIn()) });

/** The start of the phone's packaged settings file, as the app reads it. */
const SETTINGS_TEXT =
  'URI_API=https://escuela.example/api\nVERSION_APP=1.0.0\nBANK_RETURN_URL=https://banco.example/Estandar/recibe_payon.php\n';

/** The globals the phone's runtime gives: the bridgeless React Native host and Expo's native modules. */
function phoneGlobals(onNode, onCommit) {
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  class FileSystemFile extends SharedObject {
    constructor(uri) {
      super();
      this.uri = uri;
    }
    validatePath() {}
    get exists() {
      return true;
    }
    async text() {
      return SETTINGS_TEXT;
    }
    textSync() {
      return SETTINGS_TEXT;
    }
  }
  class FileSystemDirectory extends SharedObject {
    validatePath() {}
  }
  const modules = {
    ExpoAsset: { downloadAsync: async () => 'file:///data/user/0/app/cache/asset' },
    FileSystem: withStandIns({ FileSystemFile, FileSystemDirectory }),
    ExpoSecureStore: withStandIns({
      getValueWithKeyAsync: async () => null,
      setValueWithKeyAsync: async () => undefined,
      deleteValueWithKeyAsync: async () => undefined,
    }),
    ExpoFontLoader: withStandIns({
      loadAsync: async () => undefined,
      getLoadedFonts: () => [],
      isLoaded: () => false,
    }),
  };
  let eventHandler;
  const uiManager = {
    createNode(tag, viewName, rootTag, props, instanceHandle) {
      onNode(viewName, props);
      // The phone reports the safe area once its provider is mounted; until then it draws nothing.
      if (viewName === 'RNCSafeAreaProvider') {
        setTimeout(() =>
          eventHandler?.(instanceHandle, 'topInsetsChange', {
            insets: { top: 24, right: 0, bottom: 0, left: 0 },
            frame: { x: 0, y: 0, width: 412, height: 915 },
          }),
        );
      }
      return { tag, viewName, props };
    },
    cloneNode: (node) => ({ ...node }),
    cloneNodeWithNewChildren: (node) => ({ ...node }),
    cloneNodeWithNewProps: (node, props) => ({ ...node, props }),
    cloneNodeWithNewChildrenAndProps: (node, props) => ({ ...node, props }),
    createChildSet: () => [],
    appendChild() {},
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: () => onCommit(),
    registerEventHandler(handler) {
      eventHandler = handler;
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  const quiet = () => undefined;
  return {
    console: {
      log: quiet,
      info: quiet,
      debug: quiet,
      trace: quiet,
      warn: quiet,
      error: quiet,
      group: quiet,
      groupEnd: quiet,
      groupCollapsed: quiet,
      table: quiet,
      assert: quiet,
    },
    TextEncoder,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: () => undefined,
    __turboModuleProxy: (name) =>
      name === 'NativeMicrotasksCxx'
        ? { queueMicrotask: (callback) => queueMicrotask(callback) }
        : standIn(),
    nativeModuleProxy: standIn(),
    nativeFabricUIManager: withStandIns(uiManager),
    expo: {
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      modules: withStandIns(modules),
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: () => undefined,
      reloadAppAsync: async () => undefined,
    },
  };
}

const FACTORY_SLOT = 'factory:e,';
/** How many of the largest modules the result lists one by one. */
const LARGEST = 60;

/**
 * Runs the android export's bundle in bundleFile (beside it, its .map) until a commit holds one of
 * readyTexts, and gives the modules whose factories ran by the end of that commit's task, beside all the
 * bundle's modules: { ready, modules, evaluated, bundleBytes, evaluatedBytes, byPackage, largest, failure },
 * largest being the largest modules, each with whether it ran and, if it ran inside another's factory,
 * which one required it.
 */
export async function phoneStart(bundleFile, readyTexts, { timeoutMs = 20_000 } = {}) {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8'));
  if (!code.includes(FACTORY_SLOT)) throw new Error('not a Metro bundle this harness knows');
  // Every module factory is wrapped where Metro's require registers it, to note when it first runs.
  const factories = new Map();
  const evaluated = [];
  // The module whose factory was running when another's first ran: what made a start evaluate it.
  const running = [];
  const requiredBy = new Map();
  const wrap = (factory, id) => {
    factories.set(id, factory);
    return function (...args) {
      evaluated.push(id);
      requiredBy.set(id, running.at(-1));
      running.push(id);
      try {
        return factory.apply(this, args);
      } finally {
        running.pop();
      }
    };
  };
  let sawReady = false;
  let settle;
  const done = new Promise((resolve) => {
    settle = resolve;
  });
  const globals = phoneGlobals(
    (viewName, props) => {
      if (viewName === 'RCTRawText' && readyTexts.includes(props?.text)) sawReady = true;
    },
    () => {
      // The commit's own tail (ref callbacks, layout effects) runs in the same task.
      if (sawReady) setTimeout(() => settle({ ready: true, count: evaluated.length }));
    },
  );
  const context = vm.createContext({ ...globals, __wrapMetroFactory: wrap });
  context.globalThis = context;
  context.global = context;
  context.window = context;
  const timer = setTimeout(() => settle({ ready: false, count: evaluated.length }), timeoutMs);
  let failure;
  try {
    vm.runInContext(
      code.replace(FACTORY_SLOT, 'factory:globalThis.__wrapMetroFactory(e,n),'),
      context,
      { filename: path.basename(bundleFile) },
    );
    context.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (error) {
    failure = error.message;
    settle({ ready: false, count: evaluated.length });
  }
  const { ready, count } = await done;
  clearTimeout(timer);

  const sourceAt = sourceLocator(code, map);
  let searchFrom = 0;
  const modules = new Map();
  for (const [id, factory] of factories) {
    const text = factory.toString();
    let at = code.indexOf(text, searchFrom);
    if (at < 0) at = code.indexOf(text);
    else searchFrom = at;
    // The body's first mapped code names the module's source.
    const source = at < 0 ? undefined : sourceAt(at + text.indexOf('{') + 1);
    modules.set(id, { source, bytes: text.length });
  }
  const ran = new Set(evaluated.slice(0, count));
  const byPackage = {};
  let bundleBytes = 0;
  let evaluatedBytes = 0;
  for (const [id, { source, bytes }] of modules) {
    const name = packageOf(source);
    const entry = (byPackage[name] ??= { bytes: 0, evaluatedBytes: 0, modules: 0, evaluated: 0 });
    entry.bytes += bytes;
    entry.modules += 1;
    bundleBytes += bytes;
    if (ran.has(id)) {
      entry.evaluatedBytes += bytes;
      entry.evaluated += 1;
      evaluatedBytes += bytes;
    }
  }
  const largest = [...modules]
    .sort(([, a], [, b]) => b.bytes - a.bytes)
    .slice(0, LARGEST)
    .map(([id, { source, bytes }]) => ({
      source: sourcePath(source),
      bytes,
      evaluated: ran.has(id),
      ...(ran.has(id) && requiredBy.get(id) !== undefined
        ? { requiredBy: sourcePath(modules.get(requiredBy.get(id))?.source) }
        : {}),
    }));
  return {
    ready,
    failure: failure ?? (ready ? undefined : `no commit held ${readyTexts.join(' or ')}`),
    modules: modules.size,
    evaluated: ran.size,
    bundleBytes,
    evaluatedBytes,
    byPackage,
    largest,
  };
}

/** The one JavaScript bundle of an android export made with --no-bytecode --source-maps. */
export function androidBundle(outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  if (bundles.length !== 1) throw new Error(`expected one JavaScript bundle in ${dir}`);
  return path.join(dir, bundles[0]);
}
