import { StyleSheet, View } from 'react-native';

import { openExternalLink } from '@/core/links/openExternalLink';
import { AppButton, showMessage } from '@/core/widgets';

import type { BusinessDetail } from '@/core/records/businessDetail';
import { contactLinks } from '../domain/profileLinks';

export const CONTACT_OPEN_FAILED = 'Could not open this contact option.';

/** Call, directions, website and e-mail buttons, each only when its link is usable. */
export function BusinessContacts({ business }: { business: BusinessDetail }) {
  const links = contactLinks(business);
  if (links.length === 0) return null;
  const open = async (url: string) => {
    if (!(await openExternalLink(url))) showMessage(CONTACT_OPEN_FAILED);
  };
  return (
    <View style={styles.row} testID="business-contacts">
      {links.map((link) => (
        <AppButton
          key={link.label}
          label={link.label}
          icon={link.icon}
          secondary
          onPress={() => void open(link.url)}
          style={styles.button}
          testID={`business-contact-${link.label}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1, flexBasis: 140 },
});
