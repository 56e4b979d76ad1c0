import { useState, type ComponentType } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { useAppContainer, useProvider } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { ApiError } from '@/core/errors/apiError';
import { ShopLocationPreview } from '@/core/location/ShopLocationPreview';
import { useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppIcon,
  AppScaffold,
  AppTextButton,
  showMessage,
  useBusyAction,
  useMounted,
  usePullToRefresh,
} from '@/core/widgets';

import { photoPickerProvider } from '../../../data/photoPicker';
import { changeProfile, removeProfilePicture, uploadProfilePicture } from '../../../data/profileMutations';
import { merchantProfileProvider } from '../../../data/profileRepository';
import {
  PICTURE_QUALITY,
  PICTURE_TOO_LARGE,
  profileAddress,
  profileFormBody,
  profileName,
  profilePictureUrl,
} from '../../../domain/businessProfile';
import { textOf, type JsonMap } from '../../../domain/merchantJson';
import { MerchantFirstLoad, MerchantHero, MerchantMediaTile, MerchantPanel } from '../../components';
import { openEditor } from '../editor/MerchantEditor';
import { useClosePage, useManagementPages } from '../ManagementPages';
import { UploadProgress } from '../UploadProgress';
import {
  PROFILE_ERROR_KEYS,
  PROFILE_FIELDS,
  PROFILE_MEDIA,
  profileInitialValues,
  type ProfileMedia,
} from './profileForm';

/** A page the profile leads to (the shop's location, its opening hours). */
export interface ProfileSubpageProps {
  businessId: string;
  /** The profile as this page last loaded it. */
  profile: JsonMap;
  /** Closes the page: with true after a save, with nothing when the user goes back. */
  onClose: (saved?: true) => void;
}

export interface MerchantProfileEditorProps {
  businessId: string;
  /** Where "Shop location" → "Edit" leads; the entry is left out without one. */
  locationEditor?: ComponentType<ProfileSubpageProps>;
  /** Where "Opening hours" leads; the row is left out without one. */
  hoursEditor?: ComponentType<ProfileSubpageProps>;
}

/** The business's public profile: its text fields, logo and cover, and the way to its place and hours. */
export function MerchantProfileEditor({
  businessId,
  locationEditor,
  hoursEditor,
}: MerchantProfileEditorProps) {
  const theme = useAppTheme();
  const back = useClosePage();
  const pages = useManagementPages();
  const container = useAppContainer();
  const picker = useProvider(photoPickerProvider);
  const mounted = useMounted();
  const media = useBusyAction();
  const profile = useQueryProvider(merchantProfileProvider, businessId);
  const [progress, setProgress] = useState<number | null>(null);

  const reload = () => invalidateProvider(container.queryClient, merchantProfileProvider, businessId);
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  const record = profile.data;

  const editForm = async () => {
    if (!record || media.isRunning()) return;
    const saved = await openEditor(pages, {
      title: 'Business profile',
      fields: PROFILE_FIELDS,
      errorKeys: PROFILE_ERROR_KEYS,
      initialValues: profileInitialValues(record),
      onSave: (payload) => changeProfile(container, businessId, profileFormBody(payload)),
      testID: 'profile-form',
    });
    if (saved && mounted.current) void reload();
  };

  const openSubpage = async (Page: ComponentType<ProfileSubpageProps>, reloadOn: 'saved' | 'always') => {
    if (!record) return;
    const saved = await pages.open<true>((close) => (
      <Page businessId={businessId} profile={record} onClose={close} />
    ));
    if ((reloadOn === 'always' || saved === true) && mounted.current) void reload();
  };

  const pictureAction = (work: () => Promise<void>) =>
    media.run(async () => {
      setProgress(null);
      try {
        await work();
      } catch (failure) {
        if (media.mounted.current) showMessage(ApiError.from(failure).message);
      }
    });

  const upload = (kind: ProfileMedia) =>
    pictureAction(async () => {
      if (!record) return;
      const photo = await picker.pick({ quality: PICTURE_QUALITY });
      if (!photo || !media.mounted.current) return;
      await uploadProfilePicture(container, {
        businessId,
        profile: record,
        kind: kind.kind,
        photo,
        limit: { maxBytes: kind.maxBytes, tooLarge: PICTURE_TOO_LARGE },
        onProgress: (sent, total) => {
          if (total > 0 && media.mounted.current) setProgress(sent / total);
        },
      });
    });

  const remove = (kind: ProfileMedia) =>
    pictureAction(async () => {
      if (record) await removeProfilePicture(container, businessId, record, kind.kind);
    });

  const muted = { color: theme.brand.onSurfaceVariant };
  const LocationEditor = locationEditor;
  const HoursEditor = hoursEditor;

  return (
    <AppScaffold title="Business profile" onBack={back} testID="merchant-profile">
      {!record ? (
        <MerchantFirstLoad
          error={profile.error}
          failed={profile.isError && !profile.isFetching}
          onRetry={() => void reload()}
          testID="merchant-profile-retry"
        />
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          <MerchantHero
            category={textOf(record.category)}
            name={profileName(record)}
            description="Your storefront on Zorvane"
            icon="storefront-outline"
            button={
              <AppButton
                label="Edit business profile"
                icon="pencil-outline"
                onPress={media.busy ? undefined : () => void editForm()}
                testID="profile-edit"
              />
            }
          />

          <MerchantPanel testID="profile-location">
            <View style={styles.panelHead}>
              <AppIcon name="map-marker-outline" size={22} color={theme.colors.primary} aria-hidden />
              <Text
                accessibilityRole="header"
                style={[theme.text.body, styles.grow, { color: theme.brand.onSurface }]}
              >
                Shop location
              </Text>
              {LocationEditor ? (
                <AppTextButton
                  label="Edit"
                  onPress={() => void openSubpage(LocationEditor, 'saved')}
                  testID="profile-location-edit"
                />
              ) : null}
            </View>
            {profileAddress(record) ? (
              <Text style={[theme.text.body, styles.address, muted]} testID="profile-address">
                {profileAddress(record)}
              </Text>
            ) : null}
            <ShopLocationPreview business={record} />
          </MerchantPanel>

          <Text
            accessibilityRole="header"
            style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}
          >
            Brand assets
          </Text>
          {PROFILE_MEDIA.map((kind) => (
            <MerchantMediaTile
              key={kind.kind}
              title={kind.title}
              placeholderIcon={kind.icon}
              imageUrl={profilePictureUrl(record, kind.kind)}
              disabled={media.busy}
              onPick={() => void upload(kind)}
              onRemove={() => void remove(kind)}
              testID={`profile-${kind.kind}`}
            />
          ))}

          {HoursEditor ? (
            <MerchantPanel padding={0}>
              <TouchableRipple
                onPress={() => void openSubpage(HoursEditor, 'always')}
                accessibilityRole="button"
                accessibilityLabel="Opening hours"
                style={styles.rowTouch}
                testID="profile-hours"
              >
                <View style={styles.row}>
                  <AppIcon name="clock-outline" size={22} color={theme.colors.primary} aria-hidden />
                  <Text style={[theme.text.body, styles.grow, { color: theme.brand.onSurface }]}>
                    Opening hours
                  </Text>
                  <AppIcon name="chevron-right" size={22} color={theme.brand.onSurfaceVariant} aria-hidden />
                </View>
              </TouchableRipple>
            </MerchantPanel>
          ) : null}

          {media.busy ? (
            <UploadProgress progress={progress} label="Updating brand assets" testID="profile-progress" />
          ) : null}
        </ScrollView>
      )}
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  list: { gap: 16, padding: 16, paddingBottom: 32 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  address: { marginTop: 8, marginBottom: 12 },
  rowTouch: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
});
