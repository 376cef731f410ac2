/**
 * Smaller native sides: expo-font's loader ("ExpoFontLoader"), which registers a font file under a family
 * name, and React Native's URL opener (Android's "IntentAndroid", iOS's "LinkingManager"), which hands a URI
 * to the app that takes it, or fails when none does.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export const system = {
  /** The fonts registered, family name → the bytes of the file it was loaded from. */
  fonts: new Map<string, Buffer>(),
  /** The URIs handed to other apps, in order. */
  opened: [] as string[],
  /** The schemes some installed app takes. */
  handledSchemes: new Set(['https', 'http', 'tel', 'mailto']),
  reset(): void {
    system.fonts.clear();
    system.opened.length = 0;
    system.handledSchemes = new Set(['https', 'http', 'tel', 'mailto']);
  },
};

export const ExpoFontLoaderModule = {
  customNativeFonts: [] as string[],
  async loadAsync(name: string, localUri: string): Promise<void> {
    system.fonts.set(name, fs.readFileSync(fileURLToPath(localUri)));
  },
  isLoaded: (name: string) => system.fonts.has(name),
  getLoadedFonts: () => [...system.fonts.keys()],
};

async function openURL(url: string): Promise<void> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (!scheme || !system.handledSchemes.has(scheme)) {
    throw new Error(`Unable to open URL: ${url}`);
  }
  system.opened.push(url);
}

export const LinkingNative = {
  openURL,
  canOpenURL: async (url: string) => system.handledSchemes.has(url.split(':')[0]),
  getInitialURL: async () => null,
  addListener: () => {},
  removeListeners: () => {},
  getConstants: () => ({}),
};

/**
 * @expo/dom-webview's native module ("ExpoDomWebViewModule"): the functions of its native view, which a DOM
 * component calls to hand its props to the page inside (as scripts to run there).
 */
export const domWebViews = {
  /** The scripts each view was given, in order. */
  injected: [] as string[],
  reset(): void {
    domWebViews.injected.length = 0;
  },
};

export const ExpoDomWebViewNative = {
  ViewPrototypes: {
    ExpoDomWebViewModule: {
      injectJavaScript(script: string): void {
        domWebViews.injected.push(script);
      },
      scrollTo(): void {},
      reload(): void {},
    },
  },
};
