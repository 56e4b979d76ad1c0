import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { usePagedProvider, useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { interFont, useAppTheme } from '@/core/theme';
import { AppIcon, AppScaffold } from '@/core/widgets';

import { merchantCustomerProvider, merchantCustomersProvider } from '../data/providers';
import { formatAmount, formatDateTime, merchantActivityFromJson } from '../domain/activityEntry';
import { intOf, mapOf, mapsOf, textOf, type JsonMap } from '../domain/merchantJson';
import { MerchantFirstLoad, MerchantPanel } from './components';
import { PagedList } from './MerchantHistory';
import { useClosePage, useManagementPages } from './management/ManagementPages';

/** The service reads at most this much of a search; longer text is cut here rather than refused. */
export const MAX_SEARCH_LENGTH = 100;

/** The business's enrolled customers, searchable by name or e-mail, page by page. */
export function MerchantCustomers({ businessId }: { businessId: string }) {
  const theme = useAppTheme();
  const pages = useManagementPages();
  const back = useClosePage();
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const list = usePagedProvider(merchantCustomersProvider, businessId, search);
  const submit = () => {
    const next = text.trim();
    if (next === search) void list.refresh();
    else setSearch(next);
  };
  const open = (row: JsonMap) => {
    const id = intOf(row.customer_id);
    void pages.open(() => <MerchantCustomerDetail businessId={businessId} customerId={id} />);
  };
  return (
    <AppScaffold title="Customers" onBack={back} testID="merchant-customers">
      <PagedList
        list={list}
        empty="No customers found."
        testID="merchant-customers-list"
        header={
          <View style={styles.search}>
            {/* a label above the field wraps at any zoom; a floating one would be cut off */}
            <Text
              style={[styles.searchLabel, { color: theme.brand.onSurfaceVariant }]}
              nativeID="customers-search-label"
            >
              Search name or email
            </Text>
            <TextInput
              mode="outlined"
              accessibilityLabel="Search name or email"
              aria-labelledby="customers-search-label"
              value={text}
              onChangeText={setText}
              onSubmitEditing={submit}
              returnKeyType="search"
              autoCapitalize="none"
              autoCorrect={false}
              maxLength={MAX_SEARCH_LENGTH}
              right={<TextInput.Icon icon="magnify" onPress={submit} accessibilityLabel="Search" />}
              testID="merchant-customers-search"
            />
          </View>
        }
        renderEntry={(row, index) => (
          <MerchantPanel key={textOf(row.customer_id) || index} padding={0} testID="merchant-customer-row">
            <TouchableRipple
              onPress={() => open(row)}
              accessibilityRole="button"
              borderless
              style={styles.rowPress}
            >
              <View style={styles.row}>
                <View style={styles.grow}>
                  <Text style={[styles.name, { color: theme.brand.onSurface }]}>
                    {textOf(mapOf(row.customer).name)}
                  </Text>
                  <Text style={[styles.line, { color: theme.brand.onSurfaceVariant }]}>
                    {`${textOf(row.total_stamps) || '0'} stamps · ${textOf(row.completed_cycles) || '0'} rewards`}
                  </Text>
                </View>
                <AppIcon name="chevron-right" size={22} color={theme.brand.onSurfaceVariant} />
              </View>
            </TouchableRipple>
          </MerchantPanel>
        )}
      />
    </AppScaffold>
  );
}

/** One customer's cards, newest vouchers and activity at this business; read-only. */
export function MerchantCustomerDetail({
  businessId,
  customerId,
}: {
  businessId: string;
  customerId: number;
}) {
  const theme = useAppTheme();
  const back = useClosePage();
  const container = useAppContainer();
  const profile = useQueryProvider(merchantCustomerProvider, businessId, customerId);
  const reload = () =>
    invalidateProvider(container.queryClient, merchantCustomerProvider, businessId, customerId);
  const record = profile.data;
  const muted = { color: theme.brand.onSurfaceVariant };
  const strong = { color: theme.brand.onSurface };
  return (
    <AppScaffold title="Customer profile" onBack={back} testID="merchant-customer-detail">
      {!record ? (
        <MerchantFirstLoad
          error={profile.error}
          failed={profile.isError && !profile.isFetching}
          onRetry={() => void reload()}
          testID="merchant-customer-retry"
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list} focusable>
          <MerchantPanel>
            <Text style={[styles.big, strong]} accessibilityRole="header">
              {textOf(mapOf(record.customer).name)}
            </Text>
            <Text style={[styles.line, muted]}>{textOf(mapOf(record.customer).email)}</Text>
          </MerchantPanel>
          <Text style={[styles.heading, strong]} accessibilityRole="header">
            Loyalty cards
          </Text>
          {mapsOf(record.cards).map((card, index) => (
            <View key={textOf(card.id) || index} style={styles.entry} testID="merchant-customer-card">
              <Text style={[styles.name, strong]}>
                {textOf(card.program_name) || textOf(card.name) || 'Loyalty card'}
              </Text>
              <Text style={[styles.line, muted]}>
                {`${textOf(card.progress) || '0'} / ${textOf(card.required_stamps) || '0'} stamps`}
              </Text>
            </View>
          ))}
          <Divider />
          <Text style={[styles.heading, strong]} accessibilityRole="header">
            Recent vouchers
          </Text>
          {mapsOf(mapOf(record.vouchers).data).map((voucher, index) => (
            <View key={textOf(voucher.id) || index} style={styles.entry} testID="merchant-customer-voucher">
              <Text style={[styles.name, strong]}>{textOf(voucher.reward_name) || textOf(voucher.code)}</Text>
              <Text style={[styles.line, muted]}>{textOf(voucher.status)}</Text>
            </View>
          ))}
          <Divider />
          <Text style={[styles.heading, strong]} accessibilityRole="header">
            Recent activity
          </Text>
          {mapsOf(mapOf(record.activity).data)
            .map(merchantActivityFromJson)
            .map((entry, index) => (
              <View key={entry.id || index} style={styles.entry} testID="merchant-customer-activity">
                <Text style={[styles.name, strong]}>{entry.title}</Text>
                {entry.purchaseAmount !== null ? (
                  <Text style={[styles.line, muted]} testID="merchant-customer-purchase">
                    {`Purchase ${formatAmount(entry.purchaseAmount)}`}
                  </Text>
                ) : null}
                {entry.at ? <Text style={[styles.line, muted]}>{formatDateTime(entry.at)}</Text> : null}
              </View>
            ))}
        </ScrollView>
      )}
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10, padding: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  rowPress: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  grow: { flex: 1, minWidth: 0 },
  name: { ...interFont(600), fontSize: 14 },
  line: { ...interFont(400), fontSize: 12, marginTop: 2 },
  big: { ...interFont(700), fontSize: 20 },
  heading: { ...interFont(700), fontSize: 16, marginTop: 6 },
  entry: { paddingVertical: 4 },
  search: { gap: 4 },
  searchLabel: { ...interFont(500), fontSize: 13 },
});
