/** The access token's store: read, write (replacing) and delete (idempotent). */
export interface TokenStorage {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  delete(): Promise<void>;
  /**
   * Where other copies of the app share the store (the web build's tabs): calls `listener` when
   * one of them writes or deletes the token. Returns the unsubscribe.
   */
  onChangeElsewhere?(listener: () => void): () => void;
}
