import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type LayoutRectangle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useQueryProviderIf } from '@/core/auth';
import { invalidateProvider, useAppContainer } from '@/core/container';
import { downloadPoster } from '@/core/storage/downloadPoster';
import { MissingPosterSaving } from '@/core/storage/posterFile';
import { useAppTheme } from '@/core/theme';
import { MerchantAvatar } from '@/core/widgets/domain';
import {
  AppButton,
  AppIconButton,
  AppMenuField,
  AppTextButton,
  showMessage,
  useBusyAction,
} from '@/core/widgets';

import { merchantWorkspaceProvider, shopCodeProvider } from '../data/providers';
import { branchesOf, initialSelection, programsOfBranch, type Selection } from '../domain/posterSelection';
import type { MerchantWorkspace } from '../domain/workspace';
import { MerchantPanel, MerchantPrintPass } from './components';
import { useManagementPages } from './management/ManagementPages';
import { MerchantCatalog } from './management/MerchantCatalog';
import { capturePoster } from './poster/capturePoster';
import { copyPoster, posterSharing, sharePoster } from './poster/sharePoster';
import { interFont } from '@/core/theme/typography';
import { palette } from '@/core/theme/palette';

export const EXPORT_FAILED = 'Could not export the poster. Please retry.';
export const SAVE_FAILED = 'Could not save poster. Try Share QR instead.';
export const COPIED = 'Poster copied. Paste it into a chat or an email to share it.';
export const COPY_FAILED = 'Could not copy the poster. Please retry.';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The second way out for the poster, by what the platform offers. */
const HAND_OVER = {
  share: { label: 'Share QR', icon: 'share-variant', testID: 'merchant-poster-share' },
  copy: { label: 'Copy QR image', icon: 'content-copy', testID: 'merchant-poster-copy' },
} as const;

/** The shop QR of one branch and program, as a printable card to save or share. */
export function MerchantPoster({
  businessId,
  workspace,
}: {
  businessId: string;
  workspace: MerchantWorkspace;
}) {
  const theme = useAppTheme();
  const exporting = useBusyAction();
  const container = useAppContainer();
  const [selection, setSelection] = useState(() => initialSelection(workspace));
  const passRef = useRef<View>(null);
  const passLayout = useRef<LayoutRectangle | null>(null);

  const branches = branchesOf(workspace);
  const programs = programsOfBranch(workspace, selection.branchId);
  const { business } = workspace;
  const branchName = (branches.find((b) => b.id === selection.branchId) ?? branches[0])?.name;

  // The code of a branch and program: the first one loads when the tab opens, later ones on choice.
  const code = useQueryProviderIf(
    selection.branchId !== null && selection.programId !== null,
    shopCodeProvider,
    businessId,
    selection.branchId ?? '',
    selection.programId ?? '',
  );
  const record = code.data ?? null;
  const loading = code.isFetching;
  const error = code.error?.message ?? null;
  const load = () =>
    void invalidateProvider(
      container.queryClient,
      shopCodeProvider,
      businessId,
      selection.branchId ?? '',
      selection.programId ?? '',
    );

  // a branch with no program to print leads to the program form, for those who may make one
  const pages = useManagementPages();
  const mayCreateProgram = workspace.permissions.includes('manage_programs');
  const createProgram = () =>
    void pages.open<void>((close) => (
      <MerchantCatalog businessId={businessId} kind="programs" onClose={() => close()} createOnOpen />
    ));

  const choose = (next: Selection) => setSelection(next);
  const chooseBranch = (branchId: string) =>
    choose({ branchId, programId: programsOfBranch(workspace, branchId)[0]?.id ?? null });

  const capture = async () => {
    await nextFrame();
    const view = passRef.current;
    const layout = passLayout.current;
    if (!exporting.mounted.current || !view || !layout) throw new Error('Poster not ready');
    return capturePoster(view, layout);
  };

  const shareSteps = async () => {
    try {
      const png = await capture();
      if (!exporting.mounted.current) return;
      await sharePoster(png);
    } catch {
      if (exporting.mounted.current) showMessage(EXPORT_FAILED);
    }
  };

  const share = () => void exporting.run(shareSteps);

  // a browser without a file share sheet can still copy the picture, or at least download it
  const [sharing] = useState(posterSharing);
  const copy = () =>
    void exporting.run(async () => {
      try {
        const png = await capture();
        if (!exporting.mounted.current) return;
        await copyPoster(png);
        if (exporting.mounted.current) showMessage(COPIED);
      } catch {
        if (exporting.mounted.current) showMessage(COPY_FAILED);
      }
    });

  const download = () =>
    void exporting.run(async () => {
      try {
        const png = await capture();
        const where = await downloadPoster(png);
        // the first-steps checklist counts the poster once its code was issued
        void invalidateProvider(container.queryClient, merchantWorkspaceProvider, businessId);
        if (where !== null && exporting.mounted.current) showMessage(`Poster saved · ${where}`);
      } catch (failure) {
        if (failure instanceof MissingPosterSaving) {
          if (exporting.mounted.current) await shareSteps();
        } else if (exporting.mounted.current) {
          showMessage(SAVE_FAILED);
        }
      }
    });

  const canExport = record !== null && !exporting.busy;
  const handOver = sharing === 'none' ? null : HAND_OVER[sharing];
  const muted = theme.brand.onSurfaceVariant;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="merchant-poster">
      <View style={styles.header}>
        <Text
          accessibilityRole="header"
          style={[theme.text.sectionTitle, styles.grow, { color: theme.brand.onSurface }]}
        >
          Shop QR
        </Text>
        <AppIconButton
          icon="download"
          label="Download poster"
          onPress={canExport ? download : undefined}
          iconColor={theme.brand.onSurface}
          testID="merchant-poster-download-icon"
        />
      </View>
      <View style={styles.businessRow}>
        <MerchantAvatar logoUrl={business.logoUrl} size={44} fallbackIcon="storefront-outline" />
        <View style={styles.grow}>
          <Text style={[theme.text.body, styles.bold, { color: theme.brand.onSurface }]}>
            {business.name}
          </Text>
          <Text style={[theme.text.caption, { color: muted }]}>{branchName ?? 'No branches'}</Text>
        </View>
      </View>
      {branches.length >= 2 ? (
        <AppMenuField
          label="Branch"
          choices={branches}
          selected={selection.branchId}
          disabled={loading}
          onChoose={chooseBranch}
          testID="merchant-poster-branch"
        />
      ) : null}
      {programs.length >= 2 ? (
        <AppMenuField
          label="Loyalty program"
          choices={programs}
          selected={selection.programId}
          disabled={loading}
          onChoose={(programId) => choose({ ...selection, programId })}
          testID="merchant-poster-program"
        />
      ) : null}
      {selection.branchId !== null && programs.length === 0 ? (
        <MerchantPanel testID="merchant-poster-no-program">
          <Text style={[theme.text.body, { color: theme.brand.onSurface }]}>
            This branch has no active loyalty program.
          </Text>
          {mayCreateProgram ? (
            <AppTextButton
              label="Create a program"
              onPress={createProgram}
              testID="merchant-poster-create-program"
            />
          ) : null}
        </MerchantPanel>
      ) : null}
      {loading ? (
        <ActivityIndicator
          color={theme.colors.primary}
          style={styles.spinner}
          accessibilityLabel="Loading shop QR"
        />
      ) : null}
      {error !== null ? (
        <MerchantPanel testID="merchant-poster-error">
          <Text style={[theme.text.body, { color: theme.brand.onSurface }]}>{error}</Text>
          <Button mode="text" onPress={load} style={styles.retry}>
            Retry
          </Button>
        </MerchantPanel>
      ) : null}
      {record !== null ? (
        <>
          <View style={styles.beige}>
            <View
              ref={passRef}
              testID="merchant-poster-capture"
              collapsable={false}
              style={styles.pass}
              onLayout={(event) => {
                passLayout.current = event.nativeEvent.layout;
              }}
            >
              <MerchantPrintPass code={record} />
            </View>
          </View>
          <View style={styles.ready}>
            <View style={styles.dot} />
            <Text style={[theme.text.caption, { color: theme.brand.onSurface }]}>Ready to print</Text>
          </View>
          <AppButton
            label="Download poster"
            icon="download"
            loading={exporting.busy}
            onPress={canExport ? download : undefined}
            testID="merchant-poster-download"
          />
          {handOver ? (
            <AppButton
              label={handOver.label}
              icon={handOver.icon}
              secondary
              onPress={canExport ? () => (sharing === 'share' ? share() : copy()) : undefined}
              testID={handOver.testID}
            />
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12, paddingBottom: 24, paddingTop: 6 },
  header: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bold: { ...interFont(600) },
  businessRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  spinner: { marginVertical: 16 },
  retry: { alignSelf: 'flex-start', marginTop: 6 },
  beige: { backgroundColor: palette.posterCream, borderRadius: 24, padding: 18, alignItems: 'center' },
  pass: { width: '100%', maxWidth: 330 },
  ready: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.successGreen },
});
