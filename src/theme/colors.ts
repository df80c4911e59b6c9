/** The app's palette; screens refer to colours by these names only. */
export const colors = {
  red: '#ef3038',
  blue: '#2563eb',
  blueActive: '#1e40af',
  blueSoft: '#eff6ff',
  blueMuted: '#dbeafe',
  ink: '#0b2341',
  text: '#334155',
  muted: '#64748b',
  canvas: '#f6f9fd',
  surface: '#ffffff',
  border: '#dbe5ef',
  borderStrong: '#cbd5e1',
  danger: '#b91c1c',
  warningSoft: '#fffbeb',
  warningText: '#92400e',
  warningBorder: '#fcd34d',
} as const;

export type ColorName = keyof typeof colors;
