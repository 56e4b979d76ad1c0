/** The access token's store: read, write (replacing) and delete (idempotent). */
export interface TokenStorage {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  delete(): Promise<void>;
}
