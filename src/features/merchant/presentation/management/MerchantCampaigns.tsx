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

import { usePagedProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { interFont, useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppDialog,
  AppIconButton,
  AppScaffold,
  AppTextButton,
  showMessage,
  useMounted,
} from '@/core/widgets';

import { cancelCampaign, merchantCampaignsProvider, scheduleCampaign } from '../../data/campaignProviders';
import { formatDateTime, instantOf } from '../../domain/activityEntry';
import { textOf, type JsonMap } from '../../domain/merchantJson';
import { MerchantPanel } from '../components';
import {
  campaignFields,
  campaignStatusLine,
  DEFAULT_AUDIENCES,
  deliveredLine,
  failureLine,
  isCancellable,
} from './campaignForms';
import { openEditor } from './editor/MerchantEditor';
import { useClosePage, useManagementPages } from './ManagementPages';
import { useMerchantList } from '../useMerchantList';

export const CAMPAIGNS_EXPLANATION =
  'Send scheduled in-app loyalty announcements to enrolled customers. Notification preferences are respected. This does not change stamp rules or promise bonus stamps.';

const COMPACT_WIDTH = 280;

/** The business's scheduled announcements: their delivery, scheduling new ones, cancelling. */
export function MerchantCampaigns({ businessId }: { businessId: string }) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const pages = useManagementPages();
  const back = useClosePage();
  const mounted = useMounted();
  // in a window this narrow (a phone at 200 %) the bar has no room beside its title for the add
  // button, which then opens the list instead
  const compact = useWindowDimensions().width < COMPACT_WIDTH;
  const list = usePagedProvider(merchantCampaignsProvider, businessId);
  const [confirming, setConfirming] = useState<JsonMap | null>(null);
  // several cancels may run at once; each keeps its own button disabled until it ends
  const [cancelling, setCancelling] = useState<string[]>([]);

  const { loading, refreshing, onRefresh, error, retry } = useMerchantList(list);
  const records = list.items;
  // the audiences of the newest page loaded; before the first one, "All" alone
  const audiences = list.lastPage?.audiences ?? DEFAULT_AUDIENCES;

  const schedule = async () => {
    // a scheduled campaign reloads the list by itself
    await openEditor(pages, {
      title: 'Schedule campaign',
      fields: campaignFields(audiences),
      initialValues: {},
      onSave: (payload) => scheduleCampaign(container, businessId, payload),
      savedText: 'Campaign scheduled.',
      testID: 'campaign-editor',
    });
  };

  const cancel = async (campaign: JsonMap) => {
    setConfirming(null);
    const id = textOf(campaign.id);
    if (cancelling.includes(id)) return;
    setCancelling((current) => [...current, id]);
    try {
      await cancelCampaign(container, businessId, id);
    } catch (failure) {
      if (mounted.current) showMessage(ApiError.from(failure).message);
    } finally {
      if (mounted.current) setCancelling((current) => current.filter((entry) => entry !== id));
    }
  };

  const muted = { color: theme.brand.onSurfaceVariant };
  const strong = { color: theme.brand.onSurface };
  return (
    <AppScaffold
      title="Campaigns"
      onBack={back}
      barActions={
        compact ? undefined : (
          <AppIconButton
            icon="plus"
            onPress={loading ? undefined : () => void schedule()}
            label="Schedule campaign"
            testID="campaigns-add"
          />
        )
      }
      testID="merchant-campaigns"
    >
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="campaigns-list"
      >
        {compact ? (
          <AppButton
            label="Schedule campaign"
            icon="plus"
            onPress={loading ? undefined : () => void schedule()}
            testID="campaigns-add"
          />
        ) : null}
        <MerchantPanel testID="campaigns-explanation">
          <Text style={[theme.text.body, muted]}>{CAMPAIGNS_EXPLANATION}</Text>
        </MerchantPanel>
        {error !== null ? (
          <MerchantPanel testID="campaigns-error">
            <Text style={[theme.text.body, { color: theme.colors.error }]}>{error}</Text>
            <AppTextButton
              label="Retry"
              onPress={retry}
              textAlign="left"
              style={styles.retry}
              testID="campaigns-retry"
            />
          </MerchantPanel>
        ) : null}
        {records.map((campaign, index) => {
          const at = instantOf(campaign.starts_at);
          const failure = failureLine(campaign);
          return (
            <MerchantPanel key={`${textOf(campaign.id)}-${index}`} testID="campaign-row">
              <Text style={[styles.name, strong]} accessibilityRole="header" aria-level={2}>
                {textOf(campaign.name)}
              </Text>
              <Text style={[theme.text.body, styles.message, strong]}>{textOf(campaign.message)}</Text>
              <Text style={[styles.line, muted]}>{campaignStatusLine(campaign)}</Text>
              <Text style={[styles.line, muted]}>{deliveredLine(campaign)}</Text>
              {failure !== null ? (
                <Text style={[styles.line, { color: theme.colors.error }]} testID="campaign-failure">
                  {failure}
                </Text>
              ) : null}
              {at ? <Text style={[styles.line, muted]}>{formatDateTime(at)}</Text> : null}
              {isCancellable(campaign) ? (
                <AppTextButton
                  label="Cancel campaign"
                  onPress={() => setConfirming(campaign)}
                  textAlign="left"
                  style={styles.cancel}
                  disabled={cancelling.includes(textOf(campaign.id))}
                  testID="campaign-cancel"
                />
              ) : null}
            </MerchantPanel>
          );
        })}
        {loading ? (
          <View style={styles.spinner}>
            <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading" />
          </View>
        ) : null}
        {!loading && records.length === 0 && error === null ? (
          <MerchantPanel testID="campaigns-empty">
            <Text style={[theme.text.body, muted]}>No campaigns yet. Tap + to schedule one.</Text>
          </MerchantPanel>
        ) : null}
        {list.hasMore && !loading ? (
          <AppTextButton label="Load more" onPress={() => void list.loadMore()} testID="campaigns-more" />
        ) : null}
      </ScrollView>
      <AppDialog
        visible={confirming !== null}
        title="Cancel campaign?"
        message="Messages already delivered cannot be recalled."
        onClose={() => setConfirming(null)}
        actions={[
          { label: 'Keep campaign', onPress: () => setConfirming(null), testID: 'campaign-cancel-keep' },
          {
            label: 'Cancel campaign',
            primary: true,
            onPress: () => {
              if (confirming) void cancel(confirming);
            },
            testID: 'campaign-cancel-confirm',
          },
        ]}
        testID="campaign-cancel-dialog"
      />
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, padding: 16, paddingBottom: 32 },
  name: { ...interFont(700), fontSize: 16 },
  message: { marginTop: 4 },
  line: { ...interFont(400), fontSize: 13, marginTop: 4 },
  retry: { alignSelf: 'flex-start', marginTop: 4 },
  cancel: { alignSelf: 'flex-start', marginTop: 6 },
  spinner: { paddingVertical: 16, alignItems: 'center' },
});
