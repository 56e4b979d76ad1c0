import { AppIcon } from '@/core/widgets/AppIcon';
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { useAppTheme } from '@/core/theme';
import { AppButton, showMessage, useBusyAction } from '@/core/widgets';

import { decideCheckIn, merchantRequestsProvider } from '../data/providers';
import type { StampRequest } from '../domain/stampRequest';
import { INVALID_AMOUNT, readPurchaseAmount } from '../domain/purchaseAmount';
import { MerchantPanel } from './components';
import { MerchantDialog } from './MerchantDialog';
import { interFont } from '@/core/theme/typography';

interface Decision {
  request: StampRequest;
  approve: boolean;
}

/** The business's waiting check-ins, refreshed every 5 seconds while the app is in front. */
export function MerchantRequests({ businessId }: { businessId: string }) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const deciding = useBusyAction();
  const query = useQueryProvider(merchantRequestsProvider, businessId);
  const requests = query.data ?? null;
  const error = query.error?.message ?? null;
  const [refreshing, setRefreshing] = useState(false);
  const [decision, setDecision] = useState<Decision | null>(null);
  const [amountText, setAmountText] = useState('');
  const [amountError, setAmountError] = useState(false);

  const load = () => query.refetch();

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (deciding.mounted.current) setRefreshing(false);
  };

  const open = (request: StampRequest, approve: boolean) => {
    if (deciding.isRunning()) return;
    setAmountText('');
    setAmountError(false);
    setDecision({ request, approve });
  };

  const confirm = () => {
    if (!decision) return;
    let amount: number | null = null;
    if (decision.approve) {
      const reading = readPurchaseAmount(amountText);
      if (!reading.valid) {
        setAmountError(true);
        return;
      }
      amount = reading.amount;
    }
    const { request, approve } = decision;
    setDecision(null);
    void deciding.run(async () => {
      try {
        const checkInId = request.checkInId;
        await decideCheckIn(container, businessId, checkInId, approve, approve ? amount : null);
      } catch (failure) {
        if (deciding.mounted.current) showMessage(ApiError.from(failure).message);
        return;
      }
      if (deciding.mounted.current) {
        showMessage(approve ? 'Stamp issued. Customer progress updated.' : 'Request rejected.');
      }
    });
  };

  if (requests === null && error === null) {
    return (
      <View style={styles.centre} testID="merchant-requests">
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading requests" />
      </View>
    );
  }

  const muted = theme.brand.onSurfaceVariant;
  const pendingDecision = decision;
  return (
    <>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        // With no request to act on, a screen too short for the list still scrolls from the keyboard.
        focusable
        testID="merchant-requests"
      >
        <Text accessibilityRole="header" style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}>
          Stamp requests
        </Text>
        <Text style={[theme.text.body, { color: muted }]}>
          Match the request number on the customer’s screen. Requests expire after 15 minutes.
        </Text>
        {error !== null ? (
          <MerchantPanel testID="merchant-requests-error">
            <Text style={[theme.text.body, { color: theme.brand.onSurface }]}>{error}</Text>
            <Button
              mode="text"
              onPress={() => void load()}
              style={styles.retry}
              testID="merchant-requests-retry"
            >
              Retry
            </Button>
          </MerchantPanel>
        ) : null}
        {requests !== null && requests.length === 0 ? (
          <MerchantPanel testID="merchant-requests-empty">
            <View style={styles.empty}>
              <AppIcon name="checkbox-marked-circle-outline" size={30} color={theme.colors.primary} />
              <Text style={[theme.text.body, styles.bold, { color: theme.brand.onSurface }]}>
                You’re all caught up
              </Text>
              <Text style={[theme.text.caption, { color: muted }]}>New scans will appear here.</Text>
            </View>
          </MerchantPanel>
        ) : null}
        {(requests ?? []).map((request, index) => {
          const id = request.checkInId;
          return (
            <MerchantPanel key={id || index} testID={`merchant-request-${id}`}>
              <View style={styles.requestTop}>
                <Text style={[theme.text.body, styles.bold, styles.grow, { color: theme.brand.onSurface }]}>
                  {request.customerName}
                </Text>
                <Text style={[theme.text.body, styles.bold, { color: theme.brand.onSurface }]}>
                  #{request.reference}
                </Text>
              </View>
              <Text style={[theme.text.caption, { color: muted }]}>
                {request.branchName} · {request.programName}
              </Text>
              <View style={styles.actions}>
                <AppButton
                  label="Approve stamp"
                  onPress={deciding.busy ? undefined : () => open(request, true)}
                  style={styles.grow}
                  testID={`merchant-approve-${id}`}
                />
                <AppButton
                  label="Reject"
                  secondary
                  onPress={deciding.busy ? undefined : () => open(request, false)}
                  style={styles.grow}
                  testID={`merchant-reject-${id}`}
                />
              </View>
            </MerchantPanel>
          );
        })}
      </ScrollView>
      <MerchantDialog
        visible={pendingDecision !== null}
        title={pendingDecision?.approve === false ? 'Reject request?' : 'Confirm this visit'}
        lines={
          pendingDecision
            ? [
                `${pendingDecision.request.customerName} · #${pendingDecision.request.reference}`,
                pendingDecision.request.branchName,
                pendingDecision.approve
                  ? 'Verify the customer’s visit or qualifying purchase before issuing a stamp.'
                  : 'No stamp will be issued.',
              ]
            : []
        }
        confirmLabel={pendingDecision?.approve === false ? 'Reject' : 'Issue stamp'}
        onCancel={() => setDecision(null)}
        onConfirm={confirm}
        testID="merchant-decision"
      >
        {pendingDecision?.approve ? (
          <View>
            <TextInput
              mode="outlined"
              label="Purchase amount (₹, if required)"
              accessibilityLabel="Purchase amount (₹, if required)"
              value={amountText}
              onChangeText={setAmountText}
              keyboardType="decimal-pad"
              error={amountError}
              maxLength={12}
              testID="merchant-amount"
            />
            {amountError ? (
              <HelperText type="error" visible testID="merchant-amount-error">
                {INVALID_AMOUNT}
              </HelperText>
            ) : null}
          </View>
        ) : null}
      </MerchantDialog>
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 12, paddingBottom: 24 },
  retry: { alignSelf: 'flex-start', marginTop: 6 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  bold: { ...interFont(600) },
  grow: { flex: 1 },
  requestTop: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
});
