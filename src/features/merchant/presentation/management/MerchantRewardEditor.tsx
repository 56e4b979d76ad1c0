import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppContainer, useProvider } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppForm,
  AppMenuField,
  AppScaffold,
  AppTextField,
  FormError,
  useBusyAction,
  useForm,
} from '@/core/widgets';

import { saveReward } from '../../data/catalogMutations';
import { photoPickerProvider } from '../../data/photoPicker';
import type { JsonMap } from '../../domain/merchantJson';
import { textOf } from '../../domain/merchantJson';
import { DEFAULT_PHOTO_NAME, RewardPhoto, type PickedPhoto } from '../../domain/rewardPhoto';
import { RewardPhotoField } from './RewardPhotoField';
import { UploadProgress } from './UploadProgress';
import {
  rewardEntries,
  rewardPayload,
  validateRewardName,
  validateRewardText,
  validateValidDays,
  type RewardEntries,
} from './rewardForm';
import { saveAndClose } from './pageSave';

export interface MerchantRewardEditorProps {
  businessId: string;
  /** The reward being edited; none creates one. */
  record: JsonMap | null;
  /** The service takes reward photos. */
  photosEnabled: boolean;
  /** Closes the page: with true once saved, with nothing when the user goes back. */
  onClose: (saved?: true) => void;
}

const STATUS_CHOICES = [
  { id: 'ACTIVE', name: 'Active' },
  { id: 'DRAFT', name: 'Draft' },
];

/** Creates or edits one reward, its photo included. */
export function MerchantRewardEditor({
  businessId,
  record,
  photosEnabled,
  onClose,
}: MerchantRewardEditorProps) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const picker = useProvider(photoPickerProvider);
  const form = useForm();
  const saving = useBusyAction();
  const [entries, setEntries] = useState<RewardEntries>(() => rewardEntries(record));
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [removePhoto, setRemovePhoto] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [progress, setProgress] = useState<number | null>(null);

  const set = (key: keyof RewardEntries) => (value: string) =>
    setEntries((current) => ({ ...current, [key]: value }));
  const currentUrl = removePhoto ? null : textOf(record?.image_url) || null;

  const choose = async () => {
    if (saving.isRunning()) return;
    try {
      const photo = await picker.pick();
      if (!photo || !saving.mounted.current) return;
      const problem = RewardPhoto.validate(photo.bytes);
      if (problem) {
        setError(problem);
        return;
      }
      setPicked(photo);
      setRemovePhoto(false);
      setError(undefined);
    } catch (failure) {
      if (saving.mounted.current) setError(ApiError.from(failure).message);
    }
  };

  const remove = () => {
    setPicked(null);
    setRemovePhoto(true);
  };

  const save = () =>
    saving.run(async () => {
      if (!form.validate()) return;
      setError(undefined);
      setProgress(null);
      await saveAndClose(
        saving.mounted,
        () =>
          saveReward(container, {
            businessId,
            payload: rewardPayload(entries),
            fileName: picked?.name ?? DEFAULT_PHOTO_NAME,
            rewardId: record ? textOf(record.id) : undefined,
            photo: picked,
            photosEnabled,
            removePhoto,
            onProgress: (sent, total) => {
              if (total > 0 && saving.mounted.current) setProgress(sent / total);
            },
          }),
        onClose,
        setError,
        'Reward saved.',
      );
    });

  const disabled = saving.busy;
  return (
    <AppScaffold
      title={record ? 'Edit reward' : 'Create reward'}
      onBack={() => onClose()}
      scroll
      bottomBar={
        <AppButton
          label="Save reward"
          onPress={() => void save()}
          loading={saving.busy}
          testID="reward-save"
        />
      }
      testID="reward-editor"
    >
      <AppForm form={form}>
        <View style={styles.content}>
          <View>
            <Text
              accessibilityRole="header"
              style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}
            >
              Reward photo
            </Text>
            <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>
              Appears in the customer wallet and voucher.
            </Text>
          </View>
          <RewardPhotoField
            picked={picked}
            currentUrl={currentUrl}
            enabled={!disabled}
            photosEnabled={photosEnabled}
            onChoose={() => void choose()}
            onRemove={remove}
          />
          <AppTextField
            label="Reward name"
            hint="e.g. Free large coffee"
            value={entries.name}
            onChangeText={set('name')}
            validator={validateRewardName}
            disabled={disabled}
            testID="reward-name"
          />
          <AppTextField
            label="Description"
            hint="What the customer receives"
            value={entries.description}
            onChangeText={set('description')}
            validator={validateRewardText}
            lines={{ min: 3, max: 6 }}
            disabled={disabled}
            testID="reward-description"
          />
          <AppTextField
            label="Valid for (days)"
            value={entries.days}
            onChangeText={set('days')}
            keyboard="number"
            validator={validateValidDays}
            disabled={disabled}
            testID="reward-days"
          />
          <AppMenuField
            label="Status"
            choices={STATUS_CHOICES}
            selected={entries.status}
            disabled={disabled}
            onChoose={(status) =>
              setEntries((current) => ({ ...current, status: status as RewardEntries['status'] }))
            }
            testID="reward-status"
          />
          <AppTextField
            label="Terms"
            hint="Eligibility and exclusions"
            value={entries.terms}
            onChangeText={set('terms')}
            validator={validateRewardText}
            lines={{ min: 3, max: 6 }}
            disabled={disabled}
            testID="reward-terms"
          />
          {saving.busy && picked ? (
            <UploadProgress
              progress={progress}
              label="Uploading reward photo"
              testID="reward-upload-progress"
            />
          ) : null}
          <FormError text={error} testID="reward-error" />
        </View>
      </AppForm>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
});
