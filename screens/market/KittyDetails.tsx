import { useState } from 'react';

import ComingSoon from '../../app/navigation/ComingSoon';
import type { MainScreenProps } from '../../app/navigation/routes';
import { Follower, type PromoHost, Residency } from '../../app/PromoModals';

// Placeholder until the screen is built; it already hosts both promotional modals, flags false.
export default function KittyDetails(_props: MainScreenProps<'KittyDetails'>) {
  const [showFollowerModal, setShowFollowerModal] = useState(false);
  const [showResidencyModal, setShowResidencyModal] = useState(false);
  const host: PromoHost = {
    hideFollowerModal: () => setShowFollowerModal(false),
    hideResidencyModal: () => setShowResidencyModal(false),
  };
  return (
    <>
      <ComingSoon title="Kitty Details" />
      <Follower parent={host} isVisible={showFollowerModal} />
      <Residency parent={host} isVisible={showResidencyModal} />
    </>
  );
}
