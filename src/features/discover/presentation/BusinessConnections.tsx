import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { openExternalLink } from '@/core/links/openExternalLink';
import { push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { textStyles, useAppTheme } from '@/core/theme';
import { withAlpha } from '@/core/theme/colorMath';
import { interFont } from '@/core/theme/typography';
import {
  AppButton,
  AppCard,
  AppIcon,
  FocusRing,
  SectionHeading,
  showMessage,
  useFocusRing,
} from '@/core/widgets';
import { withoutBrowserOutline } from '@/core/widgets/focusRing';

import type { BusinessDetail } from '@/core/records/businessDetail';
import { isSocialProfileUrl, SOCIAL_NETWORKS, socialLinks, type SocialLink } from '../domain/profileLinks';

export const PROFILE_OPEN_FAILED = 'Could not open this profile. Please try again.';

/** The invitation to review the business on Google, and its social profiles. */
export function BusinessConnections({
  businessId,
  business,
}: {
  businessId: string;
  business: BusinessDetail;
}) {
  const theme = useAppTheme();
  const links = socialLinks(business);
  const reviewable = typeof business.review_url === 'string' && business.review_url !== '';
  return (
    <>
      {reviewable ? (
        <View testID="business-review">
          <SectionHeading title="Share your experience" />
          <AppCard>
            <View style={styles.review}>
              <Text style={[styles.title, { color: theme.brand.onSurface }]}>Review on Google</Text>
              <Text style={[textStyles.body, { color: theme.brand.onSurfaceVariant }]}>
                Write a review or get help drafting one from your visit details.
              </Text>
              <AppButton
                label="Write a review"
                icon="message-draw"
                onPress={() => push(Paths.businessReview(businessId))}
                testID="business-write-review"
              />
            </View>
          </AppCard>
        </View>
      ) : null}
      {links.length > 0 ? (
        <View testID="business-social">
          <SectionHeading title="Follow this business" />
          <AppCard>
            {links.map((link, index) => (
              <SocialRow key={index} link={link} />
            ))}
          </AppCard>
        </View>
      ) : null}
    </>
  );
}

function SocialRow({ link }: { link: SocialLink }) {
  const theme = useAppTheme();
  const { focused, focusHandlers } = useFocusRing();
  // a link to some other host is dropped without a word: it is not the network's profile
  const open = async () => {
    if (!isSocialProfileUrl(link.url, link.platform)) return;
    if (!(await openExternalLink(link.url))) showMessage(PROFILE_OPEN_FAILED);
  };
  return (
    <View>
      <TouchableRipple
        {...focusHandlers}
        onPress={() => void open()}
        accessibilityRole="link"
        accessibilityLabel={link.label}
        rippleColor={withAlpha(theme.brand.onSurface, 0.12)}
        style={[styles.row, withoutBrowserOutline]}
        testID={`business-social-${link.platform}`}
      >
        <View style={styles.rowContent}>
          <AppIcon name={SOCIAL_NETWORKS[link.platform].icon} size={22} color={theme.colors.primary} />
          <Text style={[styles.label, { color: theme.brand.onSurface }]}>{link.label}</Text>
          <AppIcon name="arrow-top-right" size={18} color={theme.brand.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      <FocusRing visible={focused} radius={12} />
    </View>
  );
}

const styles = StyleSheet.create({
  review: { gap: 10 },
  title: { ...interFont(700), fontSize: 16 },
  row: { borderRadius: 12, minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { ...interFont(500), fontSize: 15, flex: 1 },
});
