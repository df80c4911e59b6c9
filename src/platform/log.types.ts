export interface Log {
  warn(message: string, failure?: unknown): void;
}
