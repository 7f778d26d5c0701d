import { Colors } from './Colors';
import { buildLayout } from './Layout';
import { Styles } from './Styles';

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
  expect(Colors.noticeBackground).toBe('rgba(249, 48, 231, 1.0)');
  expect(Styles.buttonBlock).toMatchObject({ height: 50, backgroundColor: 'rgb(68, 92, 214)', flex: 1 });
  expect(Styles.buttonBlockCancel).toMatchObject({ height: 50, backgroundColor: 'rgb(214, 68, 92)' });
  expect(Styles.modalContainer).toMatchObject({ borderRadius: 10, borderWidth: 2, borderColor: Colors.tintColor });
  expect(Number.isInteger(Styles.denBanner.width)).toBe(true);
});
