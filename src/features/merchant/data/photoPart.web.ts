import type { PickedPhoto } from '../domain/rewardPhoto';

/** Adds the photo as a file part made of the bytes that were checked. */
export function appendPhoto(
  form: FormData,
  field: string,
  photo: PickedPhoto,
  name: string,
  type: string,
): void {
  form.append(field, new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type }), name);
}
