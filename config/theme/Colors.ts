// The app's colour table. Screens name a colour by its role, never by its value.

const tintColor = 'rgba(249, 48, 231, 1.0)';

/** Series colours of the charts, in order. */
export const ChartPalette = [
  '#1f77b4',
  '#ff7f0e',
  '#2ca02c',
  '#d62728',
  '#9467bd',
  '#8c564b',
  '#e377c2',
  '#7f7f7f',
  '#bcbd22',
  '#17becf',
] as const;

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

  // Surfaces
  background: '#fff',
  modalBackground: 'rgba(255, 255, 255, 0.9)',
  listBackground: '#f6f6f6',
  footerBackground: '#fafafa',
  tabBarInfoBackground: '#fbfbfb',
  cardBackground: '#eee',
  cardHeaderBackground: 'rgba(91, 85, 198, 0.9)',
  cameraBackground: '#000',
  snackbarBackground: '#323232',
  codeBackground: 'rgba(0, 0, 0, 0.05)',
  cattributeBackground: 'rgba(211, 211, 211, 0.8)',
  modalBackdrop: 'rgba(30, 30, 30, 0.6)',
  actionBackdrop: 'rgba(30, 30, 30, 0.85)',
  statusBarUnderlay: 'rgba(0, 0, 0, 0.2)',
  rowPressed: '#eee',
  pressedOverlay: 'rgba(0, 0, 0, 0.06)',

  // Text, darkest first
  text: '#000',
  textTitle: '#111',
  textBody: '#222',
  textDark: '#333',
  textSecondary: '#555',
  textFaint: '#777',
  textMuted: 'grey',
  textFaded: 'rgba(128, 128, 128, 0.6)',
  textOnDark: '#fff',
  textError: 'red',
  textShadow: 'rgba(0, 0, 0, 0.7)',
  sectionHeading: '#8b0000',
  cardHeaderText: '#ddd',
  codeText: 'rgba(96, 100, 109, 0.8)',
  tabBarInfoText: 'rgba(96, 100, 109, 1)',
  hyperlink: '#c33',
  kittyName: '#e8608a',

  // Lines and shadows
  border: '#ccc',
  separator: '#d6d5d9',
  divider: 'rgba(0, 0, 0, 0.25)',
  rowDivider: '#eee',
  cattributeBorder: '#444',
  /** Crisp and dark: white trait text must stay readable on the box's light grey. */
  cattributeTextShadow: '#111',
  disclosureArrow: '#bbb',
  shadow: '#000',

  // Buttons
  buttonBlue: 'rgb(68, 92, 214)',
  buttonRed: 'rgb(214, 68, 92)',
  buttonPink: '#F930E7',
  buttonGrey: '#eee',

  // States and data
  fieldValid: '#ddd',
  fieldInvalid: '#f8b4b4',
  txIncoming: '#2e9b4f',
  txOutgoing: '#d9363e',
  chartLine: ChartPalette[0],
  tickerUp: '#c8eccf',
  tickerDown: '#f6c9cb',
  tickerFlat: '#e4e4e4',
} as const;

export type ColorName = keyof typeof Colors;
export default Colors;
