import { useAppContainer } from '@/core/container';
import { back, canGoBack, go } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';

import { acceptTeamInvitation } from '../../data/teamProviders';
import { MerchantEditor } from '../management/editor/MerchantEditor';
import { ACCEPT_FIELDS } from './teamForms';

/**
 * Joining a business's staff with the code its owner passed on. Once accepted and the signed-in
 * user read again, the app goes to the merchant workspace (the redirect sends it through the
 * splash while the user reloads; when that reload answers at once, this is what moves it on).
 */
export function AcceptTeamInvite() {
  const container = useAppContainer();
  const leave = (saved?: true) => {
    if (saved) go(Paths.merchant);
    else if (canGoBack()) back();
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
