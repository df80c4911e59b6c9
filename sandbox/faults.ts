// Fault switches: what the next matching answers of a host should go through.

export type FaultKind =
  /** Waits before answering at all. */
  | { kind: 'delay'; ms: number }
  /** Sends status and headers at once, then waits before sending the body. */
  | { kind: 'stall'; ms: number }
  /**
   * Answers this status, with the envelope {data: null, mensagem} or with an empty body, without carrying the
   * request out; with `after`, carries it out first and answers the status in place of its answer (a lost answer).
   */
  | { kind: 'status'; status: number; envelope?: boolean; mensagem?: string; after?: boolean }
  /** Answers an HTML page instead of JSON (status 200 unless told). */
  | { kind: 'notJson'; status?: number }
  /** Reads the request and closes the connection without answering. */
  | { kind: 'drop' }
  /** Resets the connection as soon as the request arrives, as a host that went away. */
  | { kind: 'offline' };

export type FaultRule = FaultKind & {
  /** A host name ("demo.lumora.localhost"), "*.lumora.localhost" for every tenant, or "*" for every server but the app and control. */
  host: string;
  /** Only paths that start with this. */
  path?: string;
  method?: string;
  /** How many requests it applies to; forever when absent. */
  times?: number;
};

export type ActiveFault = FaultRule & { id: string; hits: number };

const NAMES = ['delay', 'stall', 'status', 'notJson', 'drop', 'offline'];

/** Checks a rule that came over the control path; gives an error text or null. */
export function invalidRule(value: unknown): string | null {
  if (value === null || typeof value !== 'object') return 'a fault rule must be an object';
  const rule = value as Record<string, unknown>;
  if (typeof rule.host !== 'string' || rule.host === '') return 'host is required';
  if (!NAMES.includes(rule.kind as string)) return `kind must be one of ${NAMES.join(', ')}`;
  if (
    (rule.kind === 'delay' || rule.kind === 'stall') &&
    !(typeof rule.ms === 'number' && rule.ms >= 0 && rule.ms <= 120_000)
  ) {
    return 'ms must be a number from 0 to 120000';
  }
  if (
    rule.kind === 'status' &&
    !(Number.isInteger(rule.status) && (rule.status as number) >= 200 && (rule.status as number) <= 599)
  ) {
    return 'status must be a whole number from 200 to 599';
  }
  if (rule.kind === 'status' && rule.after !== undefined && typeof rule.after !== 'boolean')
    return 'after must be true or false';
  if (rule.times !== undefined && !(Number.isInteger(rule.times) && (rule.times as number) > 0))
    return 'times must be a positive whole number';
  if (rule.path !== undefined && typeof rule.path !== 'string') return 'path must be a text';
  if (rule.method !== undefined && typeof rule.method !== 'string') return 'method must be a text';
  return null;
}

export class FaultBoard {
  private rules: ActiveFault[] = [];
  private counter = 0;

  constructor(private readonly tenantSuffix: string) {}

  add(rule: FaultRule): string {
    const id = `f${++this.counter}`;
    this.rules.push({ ...rule, id, hits: 0 });
    return id;
  }

  remove(id: string): void {
    this.rules = this.rules.filter((r) => r.id !== id);
  }

  clear(): void {
    this.rules = [];
  }

  list(): ActiveFault[] {
    return this.rules.map((r) => ({ ...r }));
  }

  private hostMatches(pattern: string, host: string): boolean {
    if (pattern === '*') return true;
    if (pattern === `*.${this.tenantSuffix}`) return host.endsWith(`.${this.tenantSuffix}`);
    return pattern.toLowerCase() === host;
  }

  /** The rule that applies to this request, counting it as used. Preflights are left alone except by offline. */
  take(method: string, host: string, path: string): ActiveFault | null {
    for (const rule of this.rules) {
      if (!this.hostMatches(rule.host, host)) continue;
      if (rule.path !== undefined && !path.startsWith(rule.path)) continue;
      if (rule.method !== undefined && rule.method.toUpperCase() !== method) continue;
      if (method === 'OPTIONS' && rule.kind !== 'offline') continue;
      if (method !== 'OPTIONS') rule.hits++;
      if (rule.times !== undefined && rule.hits >= rule.times) this.remove(rule.id);
      return rule;
    }
    return null;
  }
}
