/*
 * Shows one business's waiting check-ins and lets staff approve or reject them through a single
 * shared dialog. Pressing a row's button stores the request and the choice in `decision`, and a
 * non-null `decision` is what makes the dialog visible. Confirming checks the amount for an
 * approval, sends the answer through `decideCheckIn`, then closes the dialog with a message or
 * keeps it open with the failure. `deciding` covers the whole list, so a second decision cannot
 * start while one is being sent. The list may change under an open dialog, which an effect watches
 * for.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { invalidateProvider, useAppContainer } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppDialog,
  AppTextField,
  showMessage,
  useBusyAction,
  usePullToRefresh,
} from '@/core/widgets';
import { useFocusRecovery } from '@/core/widgets/focusRecovery';

import { decideCheckIn, merchantRequestsProvider } from '../data/providers';
import { programLine, type StampRequest } from '../domain/stampRequest';
import { INVALID_AMOUNT, readPurchaseAmount } from '../domain/purchaseAmount';
import { MerchantPanel } from './components';
import { interFont } from '@/core/theme/typography';

/**
 * The text names both causes because the effect that shows it knows just one fact: the request's
 * id is missing from the latest list.
 */
export const DECIDED_ELSEWHERE =
  'This request is no longer waiting: it was decided at another counter or has expired.';

/**
 * Holds the request object as it was when its button was pressed, so the dialog keeps its text
 * when a refresh replaces the list. The link back to the list is `checkInId`, not object identity.
 */
interface Decision {
  request: StampRequest;
  approve: boolean;
}

/** The business's waiting check-ins, refreshed every 5 seconds while the app is in front. */
export function MerchantRequests({ businessId }: { businessId: string }) {
  const theme = useAppTheme();
  const container = useAppContainer();
  // One busy action serves all rows and the dialog: its `busy` value holds the controls back, and
  // `isRunning()` is asked again inside handlers and the effect.
  const deciding = useBusyAction();
  const query = useQueryProvider(merchantRequestsProvider, businessId);
  // Null means no list has been read yet, which is different from an empty list: null leads to the
  // spinner or the error panel, while an empty list shows "You’re all caught up".
  const requests = query.data ?? null;
  // Kept apart from `requests`, so an error beside a list already read shows its panel above the
  // rows instead of replacing them.
  const error = query.error?.message ?? null;
  const [decision, setDecision] = useState<Decision | null>(null);
  const [amountText, setAmountText] = useState('');
  // A flag is enough because the field has one message, `INVALID_AMOUNT`; failures from the
  // service go to `decisionError` and appear below the field.
  const [amountError, setAmountError] = useState(false);
  const [decisionError, setDecisionError] = useState<string | null>(null);
  const list = useRef<ScrollView>(null);
  const heading = useRef<View>(null);
  useFocusRecovery(list, heading);

  // decided at another counter (or lapsed) while its dialog was open here: it closes, and says so
  const openId = decision?.request.checkInId;
  // True when a dialog is open and a list that has been read lacks its request. With the dialog on
  // c1, a list of c1 and c2 gives false, and a following list of c2 alone gives true. A null list
  // proves nothing about the request, so it does not count.
  const stale = openId !== undefined && requests !== null && !requests.some((r) => r.checkInId === openId);
  useEffect(() => {
    // A decision being sent from here may itself take the request off the list. Without this check
    // the effect would report it as decided elsewhere, so closing is left to `confirm` while it
    // runs.
    if (!stale || deciding.isRunning()) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list changed under the open dialog
    setDecision(null);
    showMessage(DECIDED_ELSEWHERE);
  }, [stale, deciding]);

  // Both pulling the list down and pressing Retry come here; the rows are updated through the
  // query, not by setting state in this component.
  const load = () => invalidateProvider(container.queryClient, merchantRequestsProvider, businessId);
  const { refreshing, onRefresh } = usePullToRefresh(load);

  const open = (request: StampRequest, approve: boolean) => {
    // The row buttons lose their handler while `busy`, and this asks once more at the moment of
    // the press, before the state of the open dialog could be overwritten.
    if (deciding.isRunning()) return;
    // Closing the dialog clears `decision` and leaves these three as they were. Without the reset,
    // an amount or error from the previous request would show up in the next one's dialog.
    setAmountText('');
    setAmountError(false);
    setDecisionError(null);
    setDecision({ request, approve });
  };

  // Reached from the dialog's primary button and from the keyboard's action key, so the checks
  // live here and not in either control.
  const confirm = () => {
    if (!decision) return;
    // Stays null for a rejection, where the amount field is not shown and its text is not read.
    let amount: number | null = null;
    if (decision.approve) {
      const reading = readPurchaseAmount(amountText);
      // Leaves before `deciding.run`, so an unreadable amount marks the field, sends nothing and
      // keeps the dialog open for correction.
      if (!reading.valid) {
        setAmountError(true);
        return;
      }
      amount = reading.amount;
    }
    const { request, approve } = decision;
    // the dialog stays open until the service answers; a refusal shows in it, the amount kept
    setDecisionError(null);
    // Failures are caught inside the callback and turned into `decisionError`, which is why the
    // returned promise can be dropped with `void`.
    void deciding.run(async () => {
      try {
        const checkInId = request.checkInId;
        await decideCheckIn(container, businessId, checkInId, approve, approve ? amount : null);
      } catch (failure) {
        // Changing tabs takes this component off the screen while the answer is awaited, so state
        // is set just while it is still mounted. The `return` then skips the success message.
        if (deciding.mounted.current) setDecisionError(ApiError.from(failure).message);
        return;
      }
      // After a change of tab the decision has still been sent, but no message announces it.
      if (deciding.mounted.current) {
        setDecision(null);
        showMessage(approve ? 'Stamp issued. Customer progress updated.' : 'Request rejected.');
      }
    });
  };

  // Covers the first load alone. If that load fails, `error` is set and the page below renders
  // with the error panel, no rows and no "caught up" panel, since `requests` is still null.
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
        ref={list}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        // With no request to act on, a screen too short for the list still scrolls from the keyboard.
        focusable
        testID="merchant-requests"
      >
        <View ref={heading}>
          <Text
            accessibilityRole="header"
            style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}
          >
            Stamp requests
          </Text>
        </View>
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
          // The id names the row's key and test ids; an empty id falls back to the row's index as
          // its key.
          const id = request.checkInId;
          // The name and reference go into the buttons' accessibility labels, since rows otherwise
          // repeat the same two words. A screen reader hears, for example, "Approve stamp for
          // Asha, request 1".
          const who = request.customerName;
          const reference = request.reference;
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
                  accessibilityLabel={`Approve stamp for ${who}, request ${reference}`}
                  onPress={deciding.busy ? undefined : () => open(request, true)}
                  style={styles.grow}
                  testID={`merchant-approve-${id}`}
                />
                <AppButton
                  label="Reject"
                  accessibilityLabel={`Reject request for ${who}, request ${reference}`}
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
      <AppDialog
        visible={pendingDecision !== null}
        title={pendingDecision?.approve === false ? 'Reject request?' : 'Confirm this visit'}
        message={
          pendingDecision
            ? [
                `${pendingDecision.request.customerName} · #${pendingDecision.request.reference}`,
                pendingDecision.request.branchName,
                programLine(pendingDecision.request),
                pendingDecision.approve
                  ? 'Verify the customer’s visit or qualifying purchase before issuing a stamp.'
                  : 'No stamp will be issued.',
              ]
            : []
        }
        onClose={() => {
          // A request to close is ignored while the decision is being sent, so that a refusal
          // still has a dialog to appear in.
          if (!deciding.isRunning()) setDecision(null);
        }}
        // A typed amount would be lost to a stray press outside.
        dismissable={pendingDecision?.approve !== true && !deciding.busy}
        actions={[
          {
            label: 'Cancel',
            // Needs no `isRunning()` check of its own, as the button is disabled while `busy`.
            onPress: () => setDecision(null),
            disabled: deciding.busy,
            testID: 'merchant-decision-cancel',
          },
          {
            label: pendingDecision?.approve === false ? 'Reject' : 'Issue stamp',
            primary: true,
            onPress: confirm,
            // the dialog waits for the service's answer with its actions held
            disabled: deciding.busy,
            testID: 'merchant-decision-confirm',
          },
        ]}
        testID="merchant-decision"
      >
        {pendingDecision?.approve ? (
          <AppTextField
            label={AMOUNT_LABEL}
            value={amountText}
            onChangeText={(text) => {
              // The mark goes with the first edit and is not worked out again per keystroke; the
              // text is next read in `confirm`.
              setAmountError(false);
              setAmountText(text);
            }}
            keyboard="decimal"
            maxLength={12}
            error={amountError ? INVALID_AMOUNT : null}
            // the dialog's one field: the keyboard's action key issues the stamp
            returnKey="done"
            onSubmitEditing={deciding.busy ? undefined : confirm}
            testID="merchant-amount"
          />
        ) : null}
        {decisionError !== null ? (
          <Text
            style={[theme.text.body, { color: theme.colors.error }]}
            accessibilityLiveRegion="polite"
            role="alert"
            testID="merchant-decision-error"
          >
            {decisionError}
          </Text>
        ) : null}
      </AppDialog>
    </>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it when it
 * renders, after the module has finished loading. The same holds for `styles`.
 */
const AMOUNT_LABEL = 'Purchase amount (₹, if required)';

/**
 * `grow` on both action buttons divides their row equally; on the customer's name it pushes the
 * reference to the far edge.
 */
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
