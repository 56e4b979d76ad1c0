import { useEffect } from 'react';
import { ProgressBar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { announce } from '@/core/widgets';

export interface UploadProgressProps {
  /** The share sent so far, from 0 to 1; null while it is not known yet. */
  progress: number | null;
  /** What is uploading, for screen readers. */
  label: string;
  testID?: string;
}

/**
 * The bar of a picture upload: how much has gone, or a running bar before the first count. Its
 * value is on the bar for screen readers (the web build drops the library's own), and the end
 * of the upload is spoken, since the bar filling up says nothing by itself.
 */
export function UploadProgress({ progress, label, testID }: UploadProgressProps) {
  const theme = useAppTheme();
  const done = progress !== null && progress >= 1;
  useEffect(() => {
    if (done) announce(`${label}: upload complete.`);
  }, [done, label]);
  const percent = progress === null ? undefined : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <ProgressBar
      progress={progress ?? undefined}
      indeterminate={progress === null}
      color={theme.colors.primary}
      accessibilityLabel={label}
      aria-label={label}
      aria-valuemin={percent === undefined ? undefined : 0}
      aria-valuemax={percent === undefined ? undefined : 100}
      aria-valuenow={percent}
      aria-valuetext={percent === undefined ? undefined : `${percent}%`}
      testID={testID}
    />
  );
}
