// The folder rule of workers/README.md, checked on the sources: saga code only in `*Worker.ts`
// and the saga helpers (guard.ts, activeEnvelope.ts), and no screen, component or app module reaching a saga other than the roots.
import { readdirSync, readFileSync } from 'fs';
import { join, relative, sep } from 'path';

const root = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Module paths of the file's imports and re-exports, resolved to the repository root. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const names = [...text.matchAll(/(?:from\s+|import\s*\(\s*|require\(\s*)['"]([^'"]+)['"]/g)].map((m) => m[1]);
  return names.map((s) =>
    s.startsWith('.')
      ? relative(root, join(root, file, '..', s))
          .split(sep)
          .join('/')
      : s,
  );
}

const HELPERS = ['guard.ts', 'activeEnvelope.ts'];
const isHelper = (file: string) => HELPERS.some((h) => file === `workers${sep}${h}`);
const isSaga = (module: string) =>
  /^workers\/(.+\/)?[A-Za-z]*Worker$/.test(module) || HELPERS.some((h) => module === `workers/${h.replace(/\.ts$/, '')}`);

test('only *Worker.ts files and the saga helpers in workers/ use redux-saga', () => {
  const plainWithSaga = sources('workers')
    .filter((f) => !/Worker\.ts$/.test(f) && !isHelper(f))
    .filter((f) => importsOf(f).some((m) => m === 'redux-saga' || m.startsWith('redux-saga/')));
  expect(plainWithSaga).toEqual([]);
});

test('plain modules in workers/ import no saga', () => {
  const offenders = sources('workers')
    .filter((f) => !/Worker\.ts$/.test(f) && !isHelper(f))
    .filter((f) => importsOf(f).some(isSaga));
  expect(offenders).toEqual([]);
});

test.each(['screens', 'components'])('%s/ import no saga module', (dir) => {
  expect(sources(dir).filter((f) => importsOf(f).some(isSaga))).toEqual([]);
});

test("app/ reaches the workers only through the roots: the tabs' and the others'", () => {
  const uses = sources('app').flatMap((f) => importsOf(f).filter(isSaga));
  expect(uses.filter((m) => m !== 'workers/rootWorker' && m !== 'workers/tabsWorker')).toEqual([]);
  expect(uses).toEqual(expect.arrayContaining(['workers/rootWorker', 'workers/tabsWorker']));
});
