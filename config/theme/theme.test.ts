/*
 * Guards the theme in three ways: values of the tables are compared directly, the source files of
 * the screens are read from disk and searched for literal colours, and colour pairs are measured
 * with `contrastRatio`. Nothing is rendered. The tests keep no state between them and can run in
 * any order; the contrast tests share only the two thresholds.
 */
import fs from 'fs';
import path from 'path';

import { ChartPalette, Colors } from './Colors';
import { contrastRatio } from './contrast';
import { buildLayout } from './Layout';
import { Styles } from './Styles';

// 375 and 376 sit on either side of the limit, which is inclusive: 375 is still small.
test.each([
  [320, true],
  [375, true],
  [376, false],
  [414, false],
])('a window %p wide is small: %p', (width, small) => {
  expect(buildLayout({ width, height: 800 }).isSmallDevice).toBe(small);
});

test('shared values carry the table’s meaning', () => {
  expect(Colors.tabIconSelected).toBe(Colors.tintColor);
  expect(Colors.noticeBackground).toBe(Colors.tintColor);
  // The blue is written out here, so changing it in the table fails this test, while the checks
  // against `Colors` follow the table. `toMatchObject` ignores further properties such as
  // `alignItems`.
  expect(Styles.buttonBlock).toMatchObject({ height: 50, backgroundColor: 'rgb(68, 92, 214)', flex: 1 });
  expect(Styles.buttonBlockCancel).toMatchObject({ height: 50, backgroundColor: Colors.buttonRed });
  expect(Styles.modalContainer).toMatchObject({ borderRadius: 10, borderWidth: 2, borderColor: Colors.tintColor });
  // 85% of the window's width is usually a fraction; this holds because `denBanner` rounds it
  // down.
  expect(Number.isInteger(Styles.denBanner.width)).toBe(true);
});

test('every entry of the colour table is a colour the UI kit reads', () => {
  // Accepts 3, 4, 6 or 8 digits, so a slip that leaves 5 or 7 is caught.
  const HEX = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
  const RGB = /^rgba?\(\s*\d{1,3},\s*\d{1,3},\s*\d{1,3}(?:,\s*(?:0|1)?(?:\.\d+)?)?\s*\)$/;
  const NAMED = new Set(['white', 'red', 'grey']);
  // Chart colours have no names, so they are labelled by index; a failure then prints pairs such
  // as ["chart 3", value].
  const colours: Array<[string, string]> = [...Object.entries(Colors), ...ChartPalette.map((c, i): [string, string] => [`chart ${i}`, c])];
  expect(colours.filter(([, v]) => !HEX.test(v) && !RGB.test(v) && !NAMED.has(v))).toEqual([]);
});

test('screens, components and the app root name colours from the table, never by value', () => {
  const root = path.resolve(__dirname, '../..');
  // Names count only inside quotes, so the word "white" in running text passes, but a hex colour
  // in a comment is still reported. Without the `g` flag `test` keeps no position from one line to
  // the next.
  const LITERAL = /#[0-9a-fA-F]{3,8}\b|rgba?\(|['"](?:white|black|red|grey|gray)['"]/;
  // Returns paths relative to the root, which keeps the reports short and lets the recursion join
  // them to `root` again.
  const sources = (dir: string, deep: boolean): string[] =>
    fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
      const rel = path.join(dir, e.name);
      if (e.isDirectory()) return deep ? sources(rel, true) : [];
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [rel] : [];
    });
  const offending = [...sources('screens', true), ...sources('components', true), ...sources('app', true)].flatMap((file) =>
    fs
      .readFileSync(path.join(root, file), 'utf8')
      .split('\n')
      .flatMap((line, i) => (LITERAL.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
  );
  expect(offending).toEqual([]);
});

test.each([
  // published WCAG figures
  ['#000', '#fff', 21],
  ['#767676', '#ffffff', 4.54],
  ['#f930e7', 'white', 3.18],
  // a see-through colour counts as laid over white
  ['#000', 'rgba(0, 0, 0, 0.5)', 5.28],
])('the contrast of %s on %s is %p', (fg, bg, ratio) => {
  // Two digits means within 0.005. In the last row half-black over white gives 127.5 per channel,
  // a luminance of about 0.214, and (0.214 + 0.05) / 0.05 = 5.28.
  expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
});

// Text in the tint and the greys stays readable on every surface it is drawn on; controls'
// edges and large text need 3:1.
const TEXT = 4.5;
const LARGE = 3;
// Typing both columns as keys of `Colors` makes a renamed role fail type checking.
test.each<[keyof typeof Colors, keyof typeof Colors, number]>([
  ['tintColor', 'background', TEXT],
  ['tintColor', 'listBackground', TEXT],
  ['tabIconSelected', 'tabBar', TEXT],
  ['tabIconDefault', 'tabBar', TEXT],
  ['textBody', 'background', TEXT],
  ['textMuted', 'background', TEXT],
  ['textMuted', 'listBackground', TEXT],
  ['textFaint', 'background', TEXT],
  ['textFaded', 'footerBackground', TEXT],
  ['placeholder', 'background', TEXT],
  ['placeholder', 'cardBackground', TEXT],
  ['placeholder', 'fieldValid', TEXT],
  ['placeholder', 'fieldInvalid', TEXT],
  ['helpText', 'background', TEXT],
  ['textError', 'background', TEXT],
  ['hyperlink', 'background', TEXT],
  ['txIncoming', 'background', TEXT],
  ['txOutgoing', 'background', TEXT],
  ['codeText', 'background', TEXT],
  ['textOnDark', 'buttonBlue', TEXT],
  ['textOnDark', 'buttonRed', TEXT],
  ['textOnDark', 'tintColor', TEXT],
  ['textOnDark', 'errorBackground', TEXT],
  ['noticeText', 'noticeBackground', TEXT],
  ['warningText', 'warningBackground', TEXT],
  ['buttonGreyText', 'buttonGrey', TEXT],
  ['buttonDisabledText', 'buttonDisabled', TEXT],
  ['textBody', 'cattributeBackground', TEXT],
  ['kittyName', 'background', LARGE],
  ['cardHeaderText', 'cardHeaderBackground', LARGE],
  ['controlBorder', 'background', LARGE],
  ['helpIcon', 'background', LARGE],
])('%s on %s reaches %p:1', (fg, bg, min) => {
  // A see-through background is first laid over white: `cattributeBackground` becomes 211 × 0.8 +
  // 255 × 0.2 = 219.8 per channel.
  expect(contrastRatio(Colors[fg], Colors[bg])).toBeGreaterThanOrEqual(min);
});

// Slices, legend swatches and curves are graphics: 3:1 on the surfaces charts are drawn on.
test.each(ChartPalette.map((c, i) => [i, c] as const))('chart colour %p (%s) reaches 3:1 on white and on the list grey', (_, colour) => {
  expect(contrastRatio(colour, Colors.background)).toBeGreaterThanOrEqual(LARGE);
  expect(contrastRatio(colour, Colors.listBackground)).toBeGreaterThanOrEqual(LARGE);
});
