// The app's colour table.

const tintColor = 'rgba(249, 48, 231, 1.0)';

export const Colors = {
  tintColor,
  tintColorFaded: 'rgba(249, 48, 231, 0.4)',
  tabIconDefault: '#ccc',
  tabIconSelected: tintColor,
  tabBar: '#fefefe',
  errorBackground: 'red',
  errorText: '#fff',
  warningBackground: '#EAEB5E',
  warningText: '#666804',
  noticeBackground: tintColor,
  noticeText: '#fff',
  notificationIcon: '#F930E7',
  helpIcon: '#ff9999',
  helpText: '#cc9999',
  frameBorder: 'white',
} as const;

export type ColorName = keyof typeof Colors;
export default Colors;
