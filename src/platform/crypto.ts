// Loaded on every platform: expo-crypto uses the platform's secure random source (Web Crypto in browsers).
import * as ExpoCrypto from 'expo-crypto';

export function randomUuid(): string {
  return ExpoCrypto.randomUUID();
}
