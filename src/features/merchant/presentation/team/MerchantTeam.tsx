import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { ApiError } from '@/core/errors/apiError';
import { interFont, useAppTheme } from '@/core/theme';
import {
  AppIcon,
  AppIconButton,
  AppScaffold,
  AppTextButton,
  showMessage,
  useBusyAction,
} from '@/core/widgets';

import {
  inviteStaff,
  merchantStaffProvider,
  revokeStaffInvitation,
  updateStaffMember,
} from '../../data/teamProviders';
import {
  invitationsOf,
  isOwner,
  memberSummary,
  membersOf,
  type StaffInvitation,
  type StaffMember,
} from '../../domain/team';
import { MerchantFirstLoad, MerchantPanel } from '../components';
import { openEditor } from '../management/editor/MerchantEditor';
import { useClosePage, useManagementPages } from '../management/ManagementPages';
import { CodeOffer, InviteReadyDialog } from './InviteReadyDialog';
import { INVITE_FIELDS, MEMBER_FIELDS } from './teamForms';

export const TEAM_NOTE =
  'Only the business owner can change roles and access. Staff must accept their invitation.';

/** "Staff & access": the business's members and pending invitations, inviting and editing access. */
export function MerchantTeam({ businessId }: { businessId: string }) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const pages = useManagementPages();
  const back = useClosePage();
  const staff = useQueryProvider(merchantStaffProvider, businessId);
  const revoking = useBusyAction();
  const offer = useMemo(() => new CodeOffer(), []);

  const reload = () => invalidateProvider(container.queryClient, merchantStaffProvider, businessId);
  const record = staff.data;
  const members = membersOf(record);
  const invitations = invitationsOf(record);

  const invite = () =>
    void openEditor(pages, {
      title: 'Invite staff',
      fields: INVITE_FIELDS,
      initialValues: {},
      overlay: <InviteReadyDialog offer={offer} />,
      onSave: async (payload) => {
        const code = await inviteStaff(container, businessId, payload);
        await offer.show(code);
      },
    });

  const edit = (member: StaffMember) =>
    void openEditor(pages, {
      title: 'Staff access',
      fields: MEMBER_FIELDS,
      initialValues: member.record,
      onSave: (payload) => updateStaffMember(container, businessId, member.id, payload),
    });

  const revoke = (invitation: StaffInvitation) =>
    revoking.run(async () => {
      try {
        await revokeStaffInvitation(container, businessId, invitation.id);
      } catch (failure) {
        if (revoking.mounted.current) showMessage(ApiError.from(failure).message);
      }
    });

  return (
    <AppScaffold
      title="Staff & access"
      onBack={back}
      barActions={
        <AppIconButton
          icon="account-plus-outline"
          label="Invite staff"
          onPress={invite}
          testID="team-invite"
        />
      }
      testID="merchant-team"
    >
      {!record ? (
        <MerchantFirstLoad
          error={staff.error}
          failed={staff.isError && !staff.isFetching}
          onRetry={() => void reload()}
          testID="team-retry"
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list} focusable testID="team-list">
          <Text style={[styles.note, { color: theme.brand.onSurfaceVariant }]}>{TEAM_NOTE}</Text>
          {members.map((member, index) => (
            <MerchantPanel key={member.id || index} padding={0} testID="team-member">
              <MemberRow member={member} onEdit={() => edit(member)} />
            </MerchantPanel>
          ))}
          {invitations.map((invitation, index) => (
            <MerchantPanel key={invitation.id || index} testID="team-invitation">
              <View style={styles.invitation}>
                <View style={styles.grow}>
                  <Text style={[styles.name, { color: theme.brand.onSurface }]}>{invitation.email}</Text>
                  <Text style={[styles.line, { color: theme.brand.onSurfaceVariant }]}>
                    Invitation pending
                  </Text>
                  {invitation.invitedBy ? (
                    <Text style={[styles.line, { color: theme.brand.onSurfaceVariant }]}>
                      {`Invited by ${invitation.invitedBy}`}
                    </Text>
                  ) : null}
                </View>
                <AppTextButton
                  label="Revoke"
                  onPress={() => void revoke(invitation)}
                  disabled={revoking.busy}
                  testID="team-revoke"
                />
              </View>
            </MerchantPanel>
          ))}
        </ScrollView>
      )}
    </AppScaffold>
  );
}

/** A member's row: the owner's is only shown; anyone else's opens the access editor. */
function MemberRow({ member, onEdit }: { member: StaffMember; onEdit: () => void }) {
  const theme = useAppTheme();
  const owner = isOwner(member);
  const content = (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={[styles.name, { color: theme.brand.onSurface }]}>{member.name}</Text>
        <Text style={[styles.line, { color: theme.brand.onSurfaceVariant }]}>{memberSummary(member)}</Text>
      </View>
      <AppIcon
        name={owner ? 'shield-account-outline' : 'pencil-outline'}
        size={22}
        color={owner ? theme.colors.primary : theme.brand.onSurfaceVariant}
        aria-hidden
      />
    </View>
  );
  if (owner) return <View testID="team-owner-row">{content}</View>;
  return (
    <TouchableRipple
      onPress={onEdit}
      accessibilityRole="button"
      accessibilityHint="Opens the access editor"
      borderless
      style={styles.rowPress}
      testID="team-member-edit"
    >
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10, padding: 16, paddingBottom: 32 },
  note: { ...interFont(400), fontSize: 13, lineHeight: 18 },
  rowPress: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  invitation: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 0 },
  name: { ...interFont(600), fontSize: 14 },
  line: { ...interFont(400), fontSize: 12, marginTop: 2, lineHeight: 17 },
});
