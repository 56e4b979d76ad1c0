import { useEffect, useRef, useState } from 'react';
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
  AppDialog,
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
  /**
   * Opens the create flow as soon as the list has loaded, and closes the catalog once that record
   * is saved: the way in from the first-steps checklist.
   */
  createOnOpen?: boolean;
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
export function MerchantCatalog({ businessId, kind, onClose, createOnOpen = false }: MerchantCatalogProps) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const pages = useManagementPages();
  const { width: windowWidth } = useWindowDimensions();
  const [filter, setFilter] = useState<CatalogFilter>(null);
  const [rewardNeeded, setRewardNeeded] = useState(false);
  const createdOnOpen = useRef(false);
  const list = usePagedProvider(merchantCatalogProvider, businessId, kind, filter);
  const workspace = useQueryProvider(merchantWorkspaceProvider, businessId);
  const businessName = workspace.data?.business.name || undefined;

  const { loading, refreshing, onRefresh, error, retry } = useMerchantList(list);
  // the newest page's view of the business (photos allowed, the program form's choices)
  const loaded = list.lastPage;
  const records = list.items;
  const singular = singularOf(kind);

  const openProgram = async (record: JsonMap | null, rewards: JsonMap[], chosenReward?: string) => {
    const id = record ? textOf(record.id) : undefined;
    const initialValues = programInitialValues(record);
    if (chosenReward) initialValues.reward_id = chosenReward;
    return openEditor(pages, {
      title: `${record ? 'Edit' : 'Create'} ${singular}`,
      fields: programFields(rewards, loaded?.branches ?? []),
      initialValues,
      onSave: (payload) => saveCatalogRecord(container, businessId, 'programs', payload, id),
      savedText: 'Program saved.',
    });
  };

  /** A program needs an active reward: makes one, then carries on with the program it is for. */
  const createRewardThenProgram = async () => {
    setRewardNeeded(false);
    const before = new Set(activeRewards(loaded?.rewards ?? []).map((reward) => textOf(reward.id)));
    const created = await pages.open<true>((close) => (
      <MerchantRewardEditor
        businessId={businessId}
        record={null}
        photosEnabled={loaded?.rewardImages ?? false}
        onClose={close}
      />
    ));
    if (created !== true) return;
    const rewards = (await list.refresh())?.rewards ?? [];
    const active = activeRewards(rewards);
    if (active.length === 0) return;
    const chosen = active.find((reward) => !before.has(textOf(reward.id))) ?? active[0];
    const done = await openProgram(null, rewards, textOf(chosen.id));
    if (done) finished();
  };

  const open = async (record: JsonMap | null) => {
    if (kind === 'rewards') {
      const result = await pages.open<true>((close) => (
        <MerchantRewardEditor
          businessId={businessId}
          record={record}
          photosEnabled={loaded?.rewardImages ?? false}
          onClose={close}
        />
      ));
      if (result === true) finished(record);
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
      // a new program can make its reward on the way; an existing one is edited in Rewards
      if (record === null) setRewardNeeded(true);
      else showMessage(NO_ACTIVE_REWARD);
      return;
    }
    const done = await openProgram(record, rewards);
    if (done) finished(record);
  };

  /** After a save: the checklist's new record closes the catalog; otherwise the list stays. */
  const finished = (record: JsonMap | null = null) => {
    if (createOnOpen && record === null) onClose();
  };

  useEffect(() => {
    if (!createOnOpen || createdOnOpen.current || !loaded) return;
    createdOnOpen.current = true;
    void open(null);
    // opens once, on the first loaded list
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [createOnOpen, loaded]);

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
      <AppDialog
        visible={rewardNeeded}
        title="Create a reward first"
        message={NO_ACTIVE_REWARD_OFFER}
        onClose={() => setRewardNeeded(false)}
        actions={[
          { label: 'Cancel', onPress: () => setRewardNeeded(false), testID: 'catalog-reward-cancel' },
          {
            label: 'Create a reward',
            primary: true,
            onPress: () => void createRewardThenProgram(),
            testID: 'catalog-reward-create',
          },
        ]}
        testID="catalog-reward-needed"
      />
    </AppScaffold>
  );
}

const NO_ACTIVE_REWARD_OFFER =
  'A program gives its customers a reward. Create the reward first; the program form then opens with it chosen.';

const styles = StyleSheet.create({
  content: { gap: 14, padding: 16, paddingBottom: 24 },
  spinner: { paddingVertical: 16, alignItems: 'center' },
});
