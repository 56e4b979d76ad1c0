import { useAppContainer } from '@/core/container';
import { back, canGoBack, go } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';

import { acceptTeamInvitation } from '../../data/teamProviders';
import { MerchantEditor } from '../management/editor/MerchantEditor';
import { ACCEPT_FIELDS } from './teamForms';

/**
 * Joining a business's staff with the code its owner passed on. Once accepted, the signed-in user
 * is read again and the app moves through the splash to the merchant workspace by itself.
 */
export function AcceptTeamInvite() {
  const container = useAppContainer();
  const leave = (saved?: true) => {
    if (saved) return;
    if (canGoBack()) back();
    else go(Paths.profile);
  };
  return (
    <MerchantEditor
      title="Accept team invitation"
      fields={ACCEPT_FIELDS}
      initialValues={{}}
      onSave={(payload) => acceptTeamInvitation(container, payload)}
      onClose={leave}
      testID="accept-team-invite"
    />
  );
}
