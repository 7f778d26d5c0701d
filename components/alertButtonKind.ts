import type { AlertButton } from '../config/helpers/alert';
import type { ButtonKind } from './Button';

/**
 * How an alert's button is drawn: the way out of a choice is red like every Cancel, unless the
 * alert also offers a destructive step; that one is red then, and the way out a neutral grey.
 */
export function alertButtonKind(buttons: readonly Pick<AlertButton, 'style'>[], index: number): ButtonKind {
  const style = buttons[index]?.style;
  if (style === 'destructive') return 'destructive';
  if (style === 'cancel') return buttons.some((b) => b.style === 'destructive') ? 'secondary' : 'destructive';
  return 'primary';
}
