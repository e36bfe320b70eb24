/**
 * One area's part of the string table: English texts, and the Chinese and Malay translations of
 * exactly the same keys (a missing or extra key is a compile error).
 */
export interface AreaStrings<E extends Readonly<Record<string, string>>> {
  readonly en: E;
  readonly zh: Readonly<Record<keyof E, string>>;
  readonly ms: Readonly<Record<keyof E, string>>;
}

export function defineStrings<const E extends Readonly<Record<string, string>>>(table: {
  readonly en: E;
  readonly zh: { readonly [K in keyof E]: string };
  readonly ms: { readonly [K in keyof E]: string };
}): AreaStrings<E> {
  return table;
}
