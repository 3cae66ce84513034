import { randomUUID } from 'expo-crypto';

/** A version-4 UUID from the platform's secure random source, canonical lower-case form. */
export function randomUuid(): string {
  return randomUUID().toLowerCase();
}
