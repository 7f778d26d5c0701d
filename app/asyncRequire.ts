// What `import()` compiles to (metro.config.js names this module). A production web export puts
// the modules that several lazily loaded chunks share into a shared chunk, which Expo would have
// the page fetch before the app's first code. The export step (scripts/exportWeb.ts) cuts it in
// parts and leaves, in `__PURRVANA_SHARED_CHUNKS__`, which chunk needs which: they are fetched
// here, once each, together with the chunk that needs them, and its module is run once all
// have come. So the first screen waits only for its own code, and the tabs only for theirs.
// Everywhere else (phones, the dev server) this is Expo's own loader.

type DependencyMapPaths = Record<string, unknown> | null;

interface ExpoAsyncRequire {
  <T>(moduleID: number, paths: DependencyMapPaths, moduleName?: string): Promise<T>;
  prefetch(moduleID: number, paths: DependencyMapPaths, moduleName?: string): void;
  unstable_importMaybeSync<T>(moduleID: number, paths: DependencyMapPaths): Promise<T> | T;
  unstable_resolve(moduleID: number, paths: DependencyMapPaths): unknown;
  unstable_createWorker(...args: unknown[]): unknown;
}

interface SharedChunks {
  parts: string[];
  needs: Record<string, string[]>;
}

interface SharedChunkGlobals {
  __PURRVANA_SHARED_CHUNKS__?: SharedChunks;
  __loadBundleAsync?: (bundlePath: string) => Promise<void>;
}

// Expo's chunk loader (`__loadBundleAsync`) is installed by Expo's runtime, which index.ts imports.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expo = require('expo/internal/async-require-module') as ExpoAsyncRequire;
const globals = globalThis as SharedChunkGlobals;

/** Parts asked for (a failed download is asked for again by the next import), and those that have run. */
const loading = new Map<string, Promise<void>>();
const ran = new Set<string>();

function loadPart(path: string, load: (bundlePath: string) => Promise<void>): Promise<void> {
  let part = loading.get(path);
  if (!part) {
    part = load(path).then(
      () => {
        ran.add(path);
      },
      (e: unknown) => {
        loading.delete(path);
        throw e;
      },
    );
    loading.set(path, part);
  }
  return part;
}

function chunkOf(moduleID: number, paths: DependencyMapPaths): string | undefined {
  const chunk = paths?.[String(moduleID)];
  return typeof chunk === 'string' ? chunk : undefined;
}

/** The shared parts the chunk with this module needs that have not run yet (one still on its way among them). */
function partsFor(moduleID: number, paths: DependencyMapPaths): string[] {
  const shared = globals.__PURRVANA_SHARED_CHUNKS__;
  if (!shared) return [];
  const chunk = chunkOf(moduleID, paths);
  const wanted = (chunk !== undefined && shared.needs[chunk]) || shared.parts;
  return wanted.filter((p) => !ran.has(p));
}

/**
 * The parts and the chunk, fetched side by side. A chunk or part only registers its modules (none
 * runs as it arrives), so the order they come in does not matter; the module runs after all have.
 * Expo's loader fetches each path once, so its own fetch of the chunk then finds it loaded.
 */
async function sharedPartsReady(parts: string[], chunk: string | undefined): Promise<void> {
  const load = globals.__loadBundleAsync;
  if (!load) return;
  await Promise.all([...parts.map((part) => loadPart(part, load)), ...(chunk === undefined ? [] : [load(chunk)])]);
}

function asyncRequire<T>(moduleID: number, paths: DependencyMapPaths, moduleName?: string): Promise<T> {
  const parts = partsFor(moduleID, paths);
  if (parts.length === 0) return expo<T>(moduleID, paths, moduleName);
  return sharedPartsReady(parts, chunkOf(moduleID, paths)).then(() => expo<T>(moduleID, paths, moduleName));
}

asyncRequire.prefetch = (moduleID: number, paths: DependencyMapPaths, moduleName?: string): void => {
  const parts = partsFor(moduleID, paths);
  if (parts.length === 0) return expo.prefetch(moduleID, paths, moduleName);
  sharedPartsReady(parts, chunkOf(moduleID, paths)).then(
    () => expo.prefetch(moduleID, paths, moduleName),
    () => undefined,
  );
};

asyncRequire.unstable_importMaybeSync = <T>(moduleID: number, paths: DependencyMapPaths): Promise<T> | T => {
  const parts = partsFor(moduleID, paths);
  if (parts.length === 0) return expo.unstable_importMaybeSync<T>(moduleID, paths);
  return sharedPartsReady(parts, chunkOf(moduleID, paths)).then(() => expo.unstable_importMaybeSync<T>(moduleID, paths));
};

asyncRequire.unstable_resolve = (moduleID: number, paths: DependencyMapPaths): unknown => expo.unstable_resolve(moduleID, paths);

asyncRequire.unstable_createWorker = (...args: unknown[]): unknown => expo.unstable_createWorker(...args);

// Metro calls the module itself.
module.exports = asyncRequire;
