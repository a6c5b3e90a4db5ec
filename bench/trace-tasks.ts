// What a start-up's long tasks spend: reads a Chrome trace (devtools timeline and the V8 sampling profiler), takes
// the page's main thread from navigation start to a given time, and for each task of 50 ms or more names the work
// in it (script evaluation, function calls, style, layout...) and the modules its samples fall in, through the
// build's source maps. Run alone: npx tsx bench/trace-tasks.ts trace.json build-folder [until-ms]
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

/** The categories the summary needs; pass them to the tracer. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

const LONG_TASK_US = 50_000;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> & { url?: string; frame?: string } };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export interface LongTask {
  /** Start, in ms after navigation start. */
  start: number;
  duration: number;
  /** The task's own pieces of work, ms each, largest first. */
  work: [string, number][];
  /** Sampled script time by module, ms each, largest first. */
  modules: [string, number][];
  /** Sampled time by the app's own code that led to it (the nearest frame of src/ on the stack), largest first. */
  callers: [string, number][];
}

/** A source path as a module's name: the package, or the app's own file. */
export function moduleOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  const own = /(?:^|\/)(src\/.*)$/.exec(source);
  return own ? own[1] : source;
}

/** A task's piece of work, named by kind (and the script, for an evaluation). */
function workName(event: TraceEvent): string {
  if (event.name === 'EvaluateScript' || event.name === 'v8.compile' || event.name === 'v8.compileModule') {
    const url = event.args?.data?.url;
    return url ? `${event.name} ${basename(new URL(url).pathname)}` : event.name;
  }
  return event.name;
}

export function longTasks(tracePath: string, buildFolder: string, untilMs?: number): { tasks: LongTask[]; navigationStart: number } {
  const parsed = JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  // The page's main thread: the one that evaluated the app's main script.
  const main = events.find((event) => /\/main-[\w-]+\.js/.test(event.args?.data?.url ?? ''));
  if (!main) throw new Error('no evaluation of the main script in the trace');
  const onMain = (event: TraceEvent) => event.pid === main.pid && event.tid === main.tid;
  const navigation = events
    .filter((event) => event.name === 'navigationStart' && event.pid === main.pid && event.ts <= main.ts && event.args?.data?.['documentLoaderURL'])
    .at(-1);
  if (!navigation) throw new Error('no navigation start in the trace');
  const until = untilMs === undefined ? Infinity : navigation.ts + untilMs * 1000;

  // Samples of the main thread, each with the time it stands for.
  const maps = new Map<string, TraceMap | null>();
  const mapOf = (url: string) => {
    if (!maps.has(url)) {
      const file = join(buildFolder, basename(new URL(url).pathname) + '.map');
      maps.set(url, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
    }
    return maps.get(url)!;
  };
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number; dur: number }[] = [];
  const profile = events.find((event) => event.name === 'Profile' && onMain(event));
  let clock = Number(profile?.args?.data?.['startTime'] ?? 0);
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || event.id !== profile?.id || event.pid !== main.pid) continue;
    const data = event.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    ids.forEach((id, index) => {
      clock += data.timeDeltas?.[index] ?? 0;
      samples.push({ ts: clock, node: id, dur: 0 });
    });
  }
  for (let index = 0; index < samples.length - 1; index++) samples[index].dur = samples[index + 1].ts - samples[index].ts;
  const sourceOfNode = new Map<number, { module: string; own: string | null }>();
  const sourceOf = (id: number) => {
    if (sourceOfNode.has(id)) return sourceOfNode.get(id)!;
    const frame = nodes.get(id)?.callFrame;
    let module = frame?.functionName || '(anonymous)';
    let own: string | null = null;
    if (frame?.url) {
      const map = /^https?:/.test(frame.url) ? mapOf(frame.url) : null;
      const position = map ? originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }) : null;
      module = position?.source ? moduleOf(position.source) : basename(frame.url);
      if (module.startsWith('src/')) own = module;
    }
    const found = { module, own };
    sourceOfNode.set(id, found);
    return found;
  };
  const sampledModule = (id: number) => sourceOf(id).module;
  const callerOfNode = new Map<number, string>();
  const sampledCaller = (id: number): string => {
    if (callerOfNode.has(id)) return callerOfNode.get(id)!;
    let caller = '(no app code on the stack)';
    for (let node: ProfileNode | undefined = nodes.get(id); node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) {
      const own = sourceOf(node.id).own;
      if (own) {
        caller = own;
        break;
      }
    }
    callerOfNode.set(id, caller);
    return caller;
  };

  const tasks: LongTask[] = [];
  const mainEvents = events.filter((event) => onMain(event) && event.ph === 'X' && event.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  for (const task of mainEvents) {
    if (task.name !== 'RunTask' || task.dur! < LONG_TASK_US || task.ts < navigation.ts || task.ts > until) continue;
    const end = task.ts + task.dur!;
    // The task's direct pieces: events inside it not inside another of its pieces.
    const work = new Map<string, number>();
    let reached = task.ts;
    for (const event of mainEvents) {
      if (event === task || event.ts < task.ts || event.ts >= end) continue;
      if (event.ts < reached || event.name === 'RunTask') continue;
      reached = event.ts + event.dur!;
      work.set(workName(event), (work.get(workName(event)) ?? 0) + event.dur! / 1000);
    }
    const modules = new Map<string, number>();
    const callers = new Map<string, number>();
    for (const sample of samples) {
      if (sample.ts < task.ts || sample.ts >= end) continue;
      const name = sampledModule(sample.node);
      modules.set(name, (modules.get(name) ?? 0) + sample.dur / 1000);
      const caller = sampledCaller(sample.node);
      callers.set(caller, (callers.get(caller) ?? 0) + sample.dur / 1000);
    }
    const largest = (values: Map<string, number>) => [...values].sort((a, b) => b[1] - a[1]);
    tasks.push({
      start: (task.ts - navigation.ts) / 1000,
      duration: task.dur! / 1000,
      work: largest(work),
      modules: largest(modules),
      callers: largest(callers),
    });
  }
  return { tasks, navigationStart: navigation.ts };
}

/** The tasks as lines of a table: start, length, the main pieces of work, the main modules. */
export function taskTable(tasks: LongTask[], pieces = 4): string[] {
  const list = (entries: [string, number][]) =>
    entries
      .filter(([, ms]) => ms >= 1)
      .slice(0, pieces)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(', ');
  return [
    '| starts (ms) | long task (ms) | its work (ms) | script samples by module (ms) | by the app code that led to them (ms) |',
    '|---|---|---|---|---|',
    ...tasks.map(
      (task) => `| ${task.start.toFixed(0)} | ${task.duration.toFixed(0)} | ${list(task.work)} | ${list(task.modules)} | ${list(task.callers)} |`,
    ),
  ];
}

if (require.main === module) {
  const [trace, folder, until] = process.argv.slice(2);
  if (!trace || !folder) {
    console.error('usage: npx tsx bench/trace-tasks.ts trace.json build-folder [until-ms]');
    process.exit(1);
  }
  const { tasks } = longTasks(trace, folder, until === undefined ? undefined : Number(until));
  for (const line of taskTable(tasks, 6)) console.log(line);
}
