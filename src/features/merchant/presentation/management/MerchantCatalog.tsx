import { useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { usePagedProvider, useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppIconButton,
  AppScaffold,
  AppTextButton,
  BrandLockup,
  EmptyState,
  showMessage,
} from '@/core/widgets';

import { saveCatalogRecord } from '../../data/catalogMutations';
import { merchantCatalogProvider, type CatalogFilter } from '../../data/catalogProviders';
import type { CatalogKind } from '../../data/catalogRepository';
import { merchantWorkspaceProvider } from '../../data/providers';
import { textOf, type JsonMap } from '../../domain/merchantJson';
import { MerchantCatalogTile, MerchantPanel } from '../components';
import {
  activeRewards,
  branchFields,
  branchInitialValues,
  emptyTitleOf,
  headingOf,
  NO_ACTIVE_REWARD,
  programFields,
  programInitialValues,
  singularOf,
} from './catalogForms';
import { openEditor } from './editor/MerchantEditor';
import { FilterSegments } from './FilterSegments';
import { useManagementPages } from './ManagementPages';
import { useMerchantList } from '../useMerchantList';
import { MerchantRewardEditor } from './MerchantRewardEditor';

export interface MerchantCatalogProps {
  businessId: string;
  kind: CatalogKind;
  onClose: () => void;
}

/** The lockup at full width, and the room the bar keeps beside it (back, add, their spacing). */
const LOCKUP_WIDTH = 118;
const BAR_BESIDE_LOCKUP = 2 * 48 + 2 * 16 + 20;

/** The lockup gives way before the back and add buttons do, in a narrow window. */
function lockupWidth(windowWidth: number): number {
  return Math.max(0, Math.min(LOCKUP_WIDTH, windowWidth - BAR_BESIDE_LOCKUP));
}

const FILTERS = [
  { value: 'ALL', label: 'All' },
  { value: 'ACTIVE', label: 'Active' },
  { value: 'DRAFT', label: 'Draft' },
];

/** One kind of the business's catalog as a paged list, with create and edit. */
export function MerchantCatalog({ businessId, kind, onClose }: MerchantCatalogProps) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const pages = useManagementPages();
  const { width: windowWidth } = useWindowDimensions();
  const [filter, setFilter] = useState<CatalogFilter>(null);
  const list = usePagedProvider(merchantCatalogProvider, businessId, kind, filter);
  const workspace = useQueryProvider(merchantWorkspaceProvider, businessId);
  const businessName = workspace.data?.business.name || undefined;

  const { loading, refreshing, onRefresh, error, retry } = useMerchantList(list);
  // the newest page's view of the business (photos allowed, the program form's choices)
  const loaded = list.lastPage;
  const records = list.items;
  const singular = singularOf(kind);

  const open = async (record: JsonMap | null) => {
    if (kind === 'rewards') {
      await pages.open<true>((close) => (
        <MerchantRewardEditor
          businessId={businessId}
          record={record}
          photosEnabled={loaded?.rewardImages ?? false}
          onClose={close}
        />
      ));
      return;
    }
    const id = record ? textOf(record.id) : undefined;
    const title = `${record ? 'Edit' : 'Create'} ${singular}`;
    if (kind === 'branches') {
      await openEditor(pages, {
        title,
        fields: branchFields(record !== null),
        initialValues: branchInitialValues(record),
        onSave: (payload) => saveCatalogRecord(container, businessId, 'branches', payload, id),
        savedText: 'Branch saved.',
      });
      return;
    }
    const rewards = loaded?.rewards ?? [];
    if (activeRewards(rewards).length === 0) {
      showMessage(NO_ACTIVE_REWARD);
      return;
    }
    await openEditor(pages, {
      title,
      fields: programFields(rewards, loaded?.branches ?? []),
      initialValues: programInitialValues(record),
      onSave: (payload) => saveCatalogRecord(container, businessId, 'programs', payload, id),
      savedText: 'Program saved.',
    });
  };

  const create = () => void open(null);
  const empty = !loading && records.length === 0 && !list.hasMore && error === null;

  return (
    <AppScaffold
      title={headingOf(kind)}
      barTitle={<BrandLockup width={lockupWidth(windowWidth)} />}
      barActions={
        <AppIconButton
          icon="plus"
          onPress={loading ? undefined : create}
          label="Create"
          testID="catalog-add"
        />
      }
      onBack={onClose}
      bottomBar={
        <AppButton
          label={`Create ${singular}`}
          icon="plus"
          onPress={loading ? undefined : create}
          testID="catalog-create"
        />
      }
      testID={`catalog-${kind}`}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="catalog-list"
      >
        <Text accessibilityRole="header" style={[theme.text.headline, { color: theme.brand.onSurface }]}>
          {headingOf(kind)}
        </Text>
        {kind === 'programs' ? (
          <FilterSegments
            label="Program status"
            segments={FILTERS}
            selected={filter ?? 'ALL'}
            disabled={loading}
            onChange={(value) => setFilter(value === 'ALL' ? null : (value as CatalogFilter))}
            testID="catalog-filter"
          />
        ) : null}
        {error !== null ? (
          <MerchantPanel testID="catalog-error">
            <Text style={[theme.text.body, { color: theme.brand.onSurface }]}>{error}</Text>
            <AppTextButton label="Retry" onPress={retry} testID="catalog-retry" />
          </MerchantPanel>
        ) : null}
        {records.map((record, index) => (
          <MerchantCatalogTile
            key={`${textOf(record.id)}-${index}`}
            item={record}
            kind={kind}
            businessName={businessName}
            onPress={() => void open(record)}
          />
        ))}
        {empty ? (
          <EmptyState
            title={emptyTitleOf(kind, filter)}
            message="Tap + to create one."
            icon="tag-heart-outline"
            testID="catalog-empty"
          />
        ) : null}
        {loading ? (
          <View style={styles.spinner}>
            <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading" />
          </View>
        ) : null}
        {list.hasMore && !loading ? (
          <AppTextButton label="Load more" onPress={() => void list.loadMore()} testID="catalog-more" />
        ) : null}
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14, padding: 16, paddingBottom: 24 },
  spinner: { paddingVertical: 16, alignItems: 'center' },
});
