import type { DenScreenProps } from '../../app/navigation/routes';

// Registered for the Den stack; restoring from a private key is not offered, so nothing opens it.
export default function RestorePK(_props: DenScreenProps<'RestorePK'>) {
  return null;
}
