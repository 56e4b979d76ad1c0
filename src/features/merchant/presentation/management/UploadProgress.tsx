import { ProgressBar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export interface UploadProgressProps {
  /** The share sent so far, from 0 to 1; null while it is not known yet. */
  progress: number | null;
  /** What is uploading, for screen readers. */
  label: string;
  testID?: string;
}

/** The bar of a picture upload: how much has gone, or a running bar before the first count. */
export function UploadProgress({ progress, label, testID }: UploadProgressProps) {
  const theme = useAppTheme();
  return (
    <ProgressBar
      progress={progress ?? undefined}
      indeterminate={progress === null}
      color={theme.colors.primary}
      accessibilityLabel={label}
      aria-label={label}
      testID={testID}
    />
  );
}
