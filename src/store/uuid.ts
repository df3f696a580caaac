/** A fresh uuid version 4 in its 36-character text form. */
export function getRandomUuid(): string {
  return crypto.randomUUID();
}
