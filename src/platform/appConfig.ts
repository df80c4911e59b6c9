// Loaded on every platform: the build settings embedded by app.config.ts.
import Constants from 'expo-constants';

export function readBuildExtra(): Record<string, unknown> | null {
  const extra: unknown = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : null;
}
