import type { PickedPhoto } from '../domain/rewardPhoto';

/**
 * Adds the photo as a file part. React Native's form data sends a file by its address on the
 * device (the bytes were read only to check them).
 */
export function appendPhoto(
  form: FormData,
  field: string,
  photo: PickedPhoto,
  name: string,
  type: string,
): void {
  form.append(field, { uri: photo.uri, name, type } as unknown as Blob);
}
