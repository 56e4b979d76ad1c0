import { ScrollView, StyleSheet } from 'react-native';

import { MerchantHero } from './components';

export interface MerchantManageProps {
  businessId: string;
  permissions: readonly string[];
}

/** The management hub; its sections arrive with the management pages. */
export function MerchantManage(_props: MerchantManageProps) {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="merchant-manage">
      <MerchantHero
        category="Manage"
        name="Your business"
        description="Profile, locations, loyalty catalog, campaigns, customers and team will be managed here."
        icon="cog-outline"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12, paddingBottom: 24 },
});
