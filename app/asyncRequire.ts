// What `import()` compiles to (metro.config.js names this module). A production web export puts
// the modules that several lazily loaded chunks share into one shared chunk, which Expo would
// have the page fetch before the app's first code; the export step (scripts/webExport.mjs)
// instead leaves its address in `__PURRVANA_SHARED_CHUNK__`, and it is fetched here, once,
// before the first lazy chunk is asked for. So the first screen waits only for its own code.
// Everywhere else (phones, the dev server) this is Expo's own loader.

type DependencyMapPaths = Record<string, unknown> | null;

interface ExpoAsyncRequire {
  <T>(moduleID: number, paths: DependencyMapPaths, moduleName?: string): Promise<T>;
  prefetch(moduleID: number, paths: DependencyMapPaths, moduleName?: string): void;
  unstable_importMaybeSync<T>(moduleID: number, paths: DependencyMapPaths): Promise<T> | T;
  unstable_resolve(moduleID: number, paths: DependencyMapPaths): unknown;
  unstable_createWorker(...args: unknown[]): unknown;
}

interface SharedChunkGlobals {
  __PURRVANA_SHARED_CHUNK__?: string;
  __loadBundleAsync?: (bundlePath: string) => Promise<void>;
}

// Expo's chunk loader (`__loadBundleAsync`) is installed by Expo's runtime module, which the
// first screen's code does not otherwise import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expo = require('expo/internal/async-require-module') as ExpoAsyncRequire;
const globals = globalThis as SharedChunkGlobals;

let shared: Promise<void> | undefined;

/** Resolves once the shared chunk has run; a failed download is tried again on the next call. */
function sharedChunkReady(): Promise<void> {
  const path = globals.__PURRVANA_SHARED_CHUNK__;
  const load = globals.__loadBundleAsync;
  if (!path || !load) return Promise.resolve();
  shared ??= load(path).then(
    () => {
      // Loaded for good: later imports need not wait.
      delete globals.__PURRVANA_SHARED_CHUNK__;
    },
    (e: unknown) => {
      shared = undefined;
      throw e;
    },
  );
  return shared;
}

function pending(): boolean {
  return typeof globals.__PURRVANA_SHARED_CHUNK__ === 'string';
}

function asyncRequire<T>(moduleID: number, paths: DependencyMapPaths, moduleName?: string): Promise<T> {
  if (!pending()) return expo<T>(moduleID, paths, moduleName);
  return sharedChunkReady().then(() => expo<T>(moduleID, paths, moduleName));
}

asyncRequire.prefetch = (moduleID: number, paths: DependencyMapPaths, moduleName?: string): void => {
  if (!pending()) return expo.prefetch(moduleID, paths, moduleName);
  sharedChunkReady().then(
    () => expo.prefetch(moduleID, paths, moduleName),
    () => undefined,
  );
};

asyncRequire.unstable_importMaybeSync = <T>(moduleID: number, paths: DependencyMapPaths): Promise<T> | T => {
  if (!pending()) return expo.unstable_importMaybeSync<T>(moduleID, paths);
  return sharedChunkReady().then(() => expo.unstable_importMaybeSync<T>(moduleID, paths));
};

asyncRequire.unstable_resolve = (moduleID: number, paths: DependencyMapPaths): unknown => expo.unstable_resolve(moduleID, paths);

asyncRequire.unstable_createWorker = (...args: unknown[]): unknown => expo.unstable_createWorker(...args);

// Metro calls the module itself.
module.exports = asyncRequire;
