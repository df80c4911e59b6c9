// Placeholder: incoming links pass through unchanged until the connection flow exists.
export function redirectSystemPath({ path }: { path: string; initial?: boolean }): string {
  return path;
}
