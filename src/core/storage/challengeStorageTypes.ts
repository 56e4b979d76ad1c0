/** Where the pending e-mail challenge outlives a page load, as text (synchronous, like the web's storage). */
export interface ChallengeStorage {
  load(): string | null;
  save(text: string): void;
  clear(): void;
}
