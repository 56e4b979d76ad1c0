/**
 * Puts the phones' form data in place of Node's own for the calling test file: React Native's
 * holds a file by its address on the device, and lists its parts in order for the test to read.
 */
export function withPhoneFormData(): void {
  const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  const NodeFormData = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = PhoneFormData;
  });
  afterAll(() => {
    globalThis.FormData = NodeFormData;
  });
}

/** A multipart body's parts as [name, value] pairs, in the order they were added. */
export function formParts(form: FormData | undefined): [string, unknown][] {
  return (form as unknown as { _parts: [string, unknown][] })._parts;
}
