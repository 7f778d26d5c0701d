import type { MainTabParamList } from './routes';

// Tab icons are Ionicons glyphs. The font's current names carry no platform prefix: the
// former "md-people"/"ios-people" are both "people" today, and iOS's unselected form is
// the "-outline" variant.

export type TabIconName = 'people' | 'people-outline' | 'paw' | 'paw-outline' | 'flask' | 'flask-outline';

const GLYPHS: Record<keyof MainTabParamList, 'people' | 'paw' | 'flask'> = {
  Vozu: 'people',
  Kitties: 'paw',
  Lab: 'flask',
};

export function tabIconName(route: keyof MainTabParamList, platform: string, focused: boolean): TabIconName {
  const glyph = GLYPHS[route];
  return platform === 'ios' && !focused ? `${glyph}-outline` : glyph;
}
