/*
 * Shows one settings row while notifications are undecided or denied. Pressing it asks for
 * permission or, once denied, explains in an alert where to lift the block; presses during a
 * pending ask do nothing.
 */
import { Row } from '../../components/SettingsList';
import { showAlert } from '../../config/helpers/alert';
import { usePushPermission } from '../../store/queries/push';

// The Den's control for push messages: nothing is registered until the player turns them on here.

export const BLOCKED_TEXT =
  'Notifications are blocked for Purrvana. Allow them in your browser’s or phone’s settings for this app, then come back.';

export default function PushPermissionRow() {
  const { permission, ask, asking } = usePushPermission();
  // In any other state the row disappears, since neither asking nor unblocking applies.
  if (permission !== 'default' && permission !== 'denied') return null;
  const blocked = permission === 'denied';
  return (
    <Row
      title="Turn on notifications"
      icon="bell-o"
      info={blocked ? 'blocked' : undefined}
      onPress={() => (blocked ? showAlert('Notifications', BLOCKED_TEXT) : asking ? undefined : ask())}
      testID="den-notifications"
    />
  );
}
