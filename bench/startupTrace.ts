// Reads a chromium trace of one start: the main thread's work from navigation to the first card, and the CPU
// profile's samples over that span, attributed to the source files of the export through its source maps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const FIRST_CARD_MARK = 'bench-first-card';

type TraceEvent = {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
};

// The trace leaves out the members that are empty or zero.
type CallFrame = { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number };
type ProfileNode = { id: number; parent?: number; callFrame: CallFrame };

export type StartCosts = {
  /** Milliseconds of main-thread tasks from navigation to the first card (thread time where the trace has it). */
  mainThread: number;
  /** Milliseconds of JavaScript in the CPU profile over the same span (garbage collection included). */
  script: number;
  /** The part of `script` spent evaluating modules (under the bundle's require). */
  moduleEvaluation: number;
  /** Script milliseconds by source file or package, native calls counted to the file that made them. */
  bySource: Map<string, number>;
};

type Section = { line: number; column: number; source: string };

const SPECIAL = new Set(['(root)', '(program)', '(idle)']);
const REQUIRE_SOURCE = 'metro-require/require.js';

/** `/src/common/format.ts` stays a file of the app; anything under node_modules becomes its package's name. */
export function sourceLabel(source: string, byFile = false): string {
  // The bundle's require is the module evaluation itself; kept apart from the rest of the CLI package.
  if (source.endsWith(REQUIRE_SOURCE)) return REQUIRE_SOURCE;
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const file = source.slice(at + 'node_modules/'.length);
    const parts = file.split('/');
    return byFile ? file : parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? source);
  }
  const src = source.indexOf('/src/');
  if (src >= 0) return source.slice(src + 1);
  const app = source.indexOf('/app/');
  if (app >= 0) return source.slice(app + 1);
  return source.replace(/^\.?\/*/, '') || '(anonymous)';
}

/** Metro writes one section per module, so the section that holds a position names the module's file. */
export class ExportSources {
  private readonly files = new Map<string, Section[] | null>();

  /** `byFile`: files of packages too, not only the package's name. */
  constructor(
    private readonly exportDir: string,
    private readonly byFile = false,
  ) {}

  private sections(url: string): Section[] | null {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return null;
    }
    if (this.files.has(path)) return this.files.get(path) ?? null;
    let sections: Section[] | null = null;
    try {
      const map = JSON.parse(readFileSync(join(this.exportDir, `${path}.map`), 'utf8')) as {
        sections?: { offset: { line: number; column: number }; map: { sources?: string[] } }[];
        sources?: string[];
      };
      sections = map.sections
        ? map.sections.map((s) => ({ ...s.offset, source: s.map.sources?.[0] ?? path }))
        : [{ line: 0, column: 0, source: map.sources?.[0] ?? path }];
    } catch {
      sections = null;
    }
    this.files.set(path, sections);
    return sections;
  }

  /** The source file of a 0-based position of a script of the export; the script's own path without a map. */
  label(url: string, line: number, column: number): string {
    const sections = this.sections(url);
    if (!sections) return url === '' ? '(native)' : url.replace(/^https?:\/\/[^/]+/, '');
    let low = 0;
    let high = sections.length - 1;
    let found = 0;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const s = sections[mid]!;
      if (s.line < line || (s.line === line && s.column <= column)) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    return sourceLabel(sections[found]!.source, this.byFile);
  }
}

/** The costs of the start in `trace` (chromium's JSON trace) up to the first card's mark. */
export function startCosts(trace: { traceEvents: TraceEvent[] }, sources: ExportSources): StartCosts {
  const events = trace.traceEvents;
  const mark = events.find((e) => e.name === FIRST_CARD_MARK);
  if (!mark) throw new Error('the trace has no mark of the first card');
  const { pid, tid } = mark;
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && e.pid === pid && e.ts <= mark.ts)
    .reduce((latest, e) => Math.max(latest, e.ts), 0);
  const from = navigation || Math.min(...events.filter((e) => e.pid === pid && e.ts > 0).map((e) => e.ts));
  const until = mark.ts;

  let mainThread = 0;
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur, until);
    if (end <= start) continue;
    mainThread += (e.tdur ?? e.dur) * ((end - start) / e.dur);
  }

  // The profile comes in chunks: nodes and samples with the time since the previous sample.
  const nodes = new Map<number, ProfileNode>();
  const samples: { node: number; ts: number }[] = [];
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid);
  let ts = profile?.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || (profile && e.id !== profile.id)) continue;
    const data = e.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((node, i) => {
      ts += deltas[i] ?? 0;
      samples.push({ node, ts });
    });
  }

  const labelOf = new Map<number, string | null>();
  const label = (id: number): string | null => {
    if (labelOf.has(id)) return labelOf.get(id) ?? null;
    const node = nodes.get(id);
    let result: string | null = null;
    if (node) {
      const frame = node.callFrame;
      if (frame.functionName === '(garbage collector)') result = '(garbage collector)';
      else if (SPECIAL.has(frame.functionName ?? '')) result = null;
      else if (!frame.url && node.parent !== undefined) result = label(node.parent) ?? '(native)';
      else result = sources.label(frame.url ?? '', frame.lineNumber ?? 0, frame.columnNumber ?? 0);
    }
    labelOf.set(id, result);
    return result;
  };
  const underRequire = new Map<number, boolean>();
  const evaluating = (id: number): boolean => {
    const known = underRequire.get(id);
    if (known !== undefined) return known;
    const node = nodes.get(id);
    const result = node
      ? label(id) === REQUIRE_SOURCE || (node.parent !== undefined && evaluating(node.parent))
      : false;
    underRequire.set(id, result);
    return result;
  };

  let script = 0;
  let moduleEvaluation = 0;
  const bySource = new Map<string, number>();
  samples.sort((a, b) => a.ts - b.ts);
  samples.forEach((sample, i) => {
    const next = samples[i + 1];
    if (!next || sample.ts < from || sample.ts >= until) return;
    const name = label(sample.node);
    if (name === null) return;
    const ms = (Math.min(next.ts, until) - sample.ts) / 1000;
    script += ms;
    if (evaluating(sample.node)) moduleEvaluation += ms;
    bySource.set(name, (bySource.get(name) ?? 0) + ms);
  });
  return { mainThread: mainThread / 1000, script, moduleEvaluation, bySource };
}
