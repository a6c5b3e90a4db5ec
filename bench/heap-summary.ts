// What a V8 heap snapshot holds, by kind: self sizes summed into compiled code, strings, objects by shape, arrays,
// DOM wrappers and the rest, with the largest strings and the holders of the most common object shapes. Reads the
// JSON that HeapProfiler.takeHeapSnapshot writes (also DevTools' .heapsnapshot files). Run alone:
// npx tsx bench/heap-summary.ts file.heapsnapshot [other.heapsnapshot ...]
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

export interface SnapshotJson {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The snapshot's flat arrays read as nodes with their outgoing and incoming edges. */
export class HeapGraph {
  readonly count: number;
  readonly type: string[];
  readonly name: string[];
  readonly selfSize: number[];
  /** Outgoing edges of node i: edgeType/edgeName/edgeTo over [firstEdge[i], firstEdge[i + 1]). */
  readonly firstEdge: number[];
  readonly edgeType: string[] = [];
  readonly edgeName: string[] = [];
  readonly edgeTo: number[] = [];
  private retainers?: number[][];

  constructor(json: SnapshotJson) {
    const { meta } = json.snapshot;
    const nodeWidth = meta.node_fields.length;
    const edgeWidth = meta.edge_fields.length;
    const [typeField, nameField, sizeField, edgeCountField] = ['type', 'name', 'self_size', 'edge_count'].map((field) => meta.node_fields.indexOf(field));
    const [edgeTypeField, edgeNameField, toField] = ['type', 'name_or_index', 'to_node'].map((field) => meta.edge_fields.indexOf(field));
    const nodeTypes = meta.node_types[0];
    const edgeTypes = meta.edge_types[0];
    this.count = json.nodes.length / nodeWidth;
    this.type = new Array(this.count);
    this.name = new Array(this.count);
    this.selfSize = new Array(this.count);
    this.firstEdge = new Array(this.count + 1);
    let edge = 0;
    for (let node = 0; node < this.count; node++) {
      const base = node * nodeWidth;
      this.type[node] = nodeTypes[json.nodes[base + typeField]];
      this.name[node] = json.strings[json.nodes[base + nameField]];
      this.selfSize[node] = json.nodes[base + sizeField];
      this.firstEdge[node] = edge;
      const edges = json.nodes[base + edgeCountField];
      for (let index = 0; index < edges; index++, edge++) {
        const edgeBase = edge * edgeWidth;
        const type = edgeTypes[json.edges[edgeBase + edgeTypeField]];
        const nameOrIndex = json.edges[edgeBase + edgeNameField];
        this.edgeType.push(type);
        // Elements and hidden edges are numbered; the others name a string.
        this.edgeName.push(type === 'element' || type === 'hidden' ? String(nameOrIndex) : json.strings[nameOrIndex]);
        this.edgeTo.push(json.edges[edgeBase + toField] / nodeWidth);
      }
    }
    this.firstEdge[this.count] = edge;
  }

  /** Edge indices leaving `node`. */
  *edgesOf(node: number): Generator<number> {
    for (let edge = this.firstEdge[node]; edge < this.firstEdge[node + 1]; edge++) yield edge;
  }

  /** The nodes that hold `node` by a strong edge (weak edges do not keep it alive). */
  holdersOf(node: number): number[] {
    if (!this.retainers) {
      const retainers: number[][] = Array.from({ length: this.count }, () => []);
      for (let from = 0; from < this.count; from++) {
        for (const edge of this.edgesOf(from)) if (this.edgeType[edge] !== 'weak') retainers[this.edgeTo[edge]].push(from);
      }
      this.retainers = retainers;
    }
    return this.retainers[node];
  }

  /**
   * Each node's retained size (its own and that of every node only it keeps alive) and immediate dominator, over
   * the strong edges from node 0 (the iterative algorithm of Cooper, Harvey and Kennedy); unreachable nodes keep 0
   * and -1.
   */
  dominators(): { retained: Float64Array; dominator: Int32Array } {
    const postorder: number[] = [];
    const rank = new Int32Array(this.count).fill(-1);
    const visited = new Uint8Array(this.count);
    const stack: [number, number][] = [[0, this.firstEdge[0]]];
    visited[0] = 1;
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const [node, edge] = top;
      if (edge === this.firstEdge[node + 1]) {
        rank[node] = postorder.length;
        postorder.push(node);
        stack.pop();
        continue;
      }
      top[1]++;
      const to = this.edgeTo[edge];
      if (this.edgeType[edge] === 'weak' || visited[to]) continue;
      visited[to] = 1;
      stack.push([to, this.firstEdge[to]]);
    }
    const dominator = new Int32Array(this.count).fill(-1);
    dominator[0] = 0;
    const meet = (a: number, b: number) => {
      while (a !== b) {
        while (rank[a] < rank[b]) a = dominator[a];
        while (rank[b] < rank[a]) b = dominator[b];
      }
      return a;
    };
    for (let changed = true; changed; ) {
      changed = false;
      for (let index = postorder.length - 2; index >= 0; index--) {
        const node = postorder[index];
        let next = -1;
        for (const holder of this.holdersOf(node)) if (dominator[holder] !== -1) next = next === -1 ? holder : meet(holder, next);
        if (next !== dominator[node]) {
          dominator[node] = next;
          changed = true;
        }
      }
    }
    const retained = new Float64Array(this.count);
    for (const node of postorder) {
      retained[node] += this.selfSize[node];
      if (node !== 0) retained[dominator[node]] += retained[node];
    }
    return { retained, dominator };
  }

  /** The sorted names of a plain object's own named properties: its shape, as far as the snapshot shows it. */
  shapeOf(node: number): string {
    const keys = new Set<string>();
    for (const edge of this.edgesOf(node)) if (this.edgeType[edge] === 'property' && !this.edgeName[edge].startsWith('<')) keys.add(this.edgeName[edge]);
    return [...keys].sort().join(',');
  }
}

const STRING_TYPES = new Set(['string', 'concatenated string', 'sliced string']);
/** What a holder of the page's own data can be: not the engine's code, strings or the browser's objects. */
const HOLDER_TYPES = new Set(['object', 'closure', 'array']);
/** Names V8 gives a JS object backed by a DOM node or another browser object. */
const DOM_WRAPPER = /^(HTML\w*Element|SVG\w*Element|Text|Comment|Document|DocumentFragment|ShadowRoot|Window|CSSStyleDeclaration|DOMTokenList|NodeList|HTMLCollection|NamedNodeMap|Attr|MutationObserver|ResizeObserver|IntersectionObserver|MediaQueryList|CSSStyleSheet)$/;

/** The kinds self sizes are summed into, in the order the table prints them. */
export const KINDS = [
  'compiled code',
  'functions (closures)',
  'scripts\u2019 sources',
  'strings',
  'plain objects',
  'class instances',
  'arrays',
  'contexts (closures\u2019 variables)',
  'DOM wrappers',
  'maps, shapes and system',
  'numbers',
  'other',
] as const;
export type Kind = (typeof KINDS)[number];

/** Which kind node `node` counts in; `sources` are the strings a Script holds as its source text. */
function kindOf(graph: HeapGraph, node: number, sources: Set<number>): Kind | undefined {
  const type = graph.type[node];
  const name = graph.name[node];
  if (type === 'native') return undefined;
  if (type === 'code') return 'compiled code';
  if (type === 'closure') return 'functions (closures)';
  if (STRING_TYPES.has(type)) return sources.has(node) ? 'scripts\u2019 sources' : 'strings';
  if (type === 'number' || type === 'bigint') return 'numbers';
  if (type === 'array') return 'arrays';
  if (type === 'object') {
    if (name === 'Object') return 'plain objects';
    if (name === 'Array') return 'arrays';
    if (name === 'system / Context' || name.startsWith('system / Context')) return 'contexts (closures\u2019 variables)';
    if (DOM_WRAPPER.test(name)) return 'DOM wrappers';
    if (name.startsWith('system / ')) return 'maps, shapes and system';
    return 'class instances';
  }
  if (type === 'hidden' || type === 'object shape' || type === 'synthetic') return 'maps, shapes and system';
  return 'other';
}

export interface ShapeCount {
  shape: string;
  count: number;
  selfSize: number;
  /** Holders of at least a tenth of the objects of this shape: a path back from each, and how many it holds. */
  holders: { path: string; holds: number }[];
}

/** The script a function's code comes from: the file's name, or the scripts a browser driver adds, unnamed. */
function scriptName(graph: HeapGraph, script: number): string {
  const url = graph.name[script].replace(/^system \/ Script( \/ )?/, '');
  return url === '' ? '(unnamed scripts)' : (url.split('/').pop() ?? url);
}

/**
 * Compiled code and functions by the script they come from: each function's own record, its bytecode, feedback and
 * machine code, found from its SharedFunctionInfo (and each closure from the one it shares), first claim wins.
 */
function codeByScript(graph: HeapGraph): Map<string, number> {
  const owner = new Int32Array(graph.count).fill(-1);
  const scriptOf = new Map<number, string>();
  const claim = (start: number, name: number) => {
    const stack = [start];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (owner[node] !== -1) continue;
      owner[node] = name;
      for (const edge of graph.edgesOf(node)) {
        const to = graph.edgeTo[edge];
        const toName = graph.name[to];
        // Scripts, other functions' records and the engine's builtins are nobody's own code.
        if (graph.type[to] !== 'code' || owner[to] !== -1 || graph.edgeName[edge] === 'script' || graph.edgeName[edge] === 'shared') continue;
        if (toName.startsWith('system / Script') || toName.startsWith('system / SharedFunctionInfo') || toName.endsWith('(builtin)')) continue;
        stack.push(to);
      }
    }
  };
  const names: string[] = [];
  const nameIndex = new Map<string, number>();
  const scriptEdge = (node: number, edgeName: string) => {
    for (const edge of graph.edgesOf(node)) if (graph.edgeName[edge] === edgeName) return graph.edgeTo[edge];
    return -1;
  };
  const nameOf = (shared: number) => {
    const script = scriptEdge(shared, 'script');
    if (script === -1 || !graph.name[script].startsWith('system / Script')) return -1;
    const name = scriptOf.get(script) ?? scriptName(graph, script);
    scriptOf.set(script, name);
    if (!nameIndex.has(name)) nameIndex.set(name, names.push(name) - 1);
    return nameIndex.get(name)!;
  };
  for (let node = 0; node < graph.count; node++) {
    if (!graph.name[node].startsWith('system / SharedFunctionInfo')) continue;
    const name = nameOf(node);
    if (name !== -1) claim(node, name);
  }
  for (let node = 0; node < graph.count; node++) {
    if (graph.type[node] !== 'closure') continue;
    const shared = scriptEdge(node, 'shared');
    const name = shared === -1 ? -1 : owner[shared];
    if (name !== -1) claim(node, name);
  }
  const sizes = new Map<string, number>();
  for (let node = 0; node < graph.count; node++) {
    if (owner[node] === -1) continue;
    sizes.set(names[owner[node]], (sizes.get(names[owner[node]]) ?? 0) + graph.selfSize[node]);
  }
  return sizes;
}

export interface HeapSummary {
  /** Sum of every node's self size outside the browser's own (native) objects: the JS heap the snapshot saw. */
  total: number;
  native: number;
  byKind: Record<Kind, { count: number; size: number }>;
  largestStrings: { size: number; text: string; heldAs: string }[];
  shapes: ShapeCount[];
  /** Compiled code and closures by script, largest first. */
  code: { script: string; size: number }[];
  /** The JS objects that alone keep the most alive (one of a chain that keeps about the same is listed), largest first. */
  holders: { path: string; retained: number }[];
}

/** A short path from `node` back towards the roots: each holder's name and the edge it holds it by. */
function pathBack(graph: HeapGraph, node: number, steps = 4): string {
  const parts: string[] = [];
  const seen = new Set([node]);
  let at = node;
  for (let step = 0; step < steps; step++) {
    const holder = graph.holdersOf(at).find((candidate) => !seen.has(candidate) && graph.type[candidate] !== 'synthetic');
    if (holder === undefined) break;
    let edgeName = '?';
    for (const edge of graph.edgesOf(holder)) if (graph.edgeTo[edge] === at && graph.edgeType[edge] !== 'weak') edgeName = graph.edgeName[edge];
    parts.push(`${graph.name[holder] || graph.type[holder]}.${edgeName}`);
    seen.add(holder);
    at = holder;
  }
  return parts.join(' \u2190 ');
}

/** Sums `json` by kind; the `shapes` most common plain-object shapes are listed with their holders. */
export function summarise(json: SnapshotJson, { shapes = 6, strings = 5, holders: holdersShown = 10 } = {}): HeapSummary {
  const graph = new HeapGraph(json);
  const sources = new Set<number>();
  for (let node = 0; node < graph.count; node++) {
    if (graph.type[node] !== 'code') continue;
    for (const edge of graph.edgesOf(node)) if (graph.edgeName[edge] === 'source' && STRING_TYPES.has(graph.type[graph.edgeTo[edge]])) sources.add(graph.edgeTo[edge]);
  }
  const byKind = Object.fromEntries(KINDS.map((kind) => [kind, { count: 0, size: 0 }])) as HeapSummary['byKind'];
  let total = 0;
  let native = 0;
  const byShape = new Map<string, number[]>();
  const stringNodes: number[] = [];
  for (let node = 0; node < graph.count; node++) {
    const kind = kindOf(graph, node, sources);
    if (!kind) {
      native += graph.selfSize[node];
      continue;
    }
    total += graph.selfSize[node];
    byKind[kind].count++;
    byKind[kind].size += graph.selfSize[node];
    if (kind === 'strings') stringNodes.push(node);
    if (kind === 'plain objects') {
      const shape = graph.shapeOf(node);
      const nodes = byShape.get(shape) ?? [];
      nodes.push(node);
      byShape.set(shape, nodes);
    }
  }
  const largestStrings = stringNodes
    .sort((a, b) => graph.selfSize[b] - graph.selfSize[a])
    .slice(0, strings)
    .map((node) => ({ size: graph.selfSize[node], text: graph.name[node].slice(0, 80), heldAs: pathBack(graph, node, 2) }));
  const common = [...byShape.entries()]
    .filter(([shape]) => shape !== '')
    .sort((a, b) => b[1].length - a[1].length)
    .slice(0, shapes)
    .map(([shape, nodes]): ShapeCount => {
      const holds = new Map<number, number>();
      for (const node of nodes) for (const holder of new Set(graph.holdersOf(node))) holds.set(holder, (holds.get(holder) ?? 0) + 1);
      const holders = [...holds.entries()]
        .filter(([, count]) => count * 10 >= nodes.length)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([holder, count]) => ({ path: `${graph.name[holder] || graph.type[holder]} \u2190 ${pathBack(graph, holder, 3)}`, holds: count }));
      return { shape, count: nodes.length, selfSize: nodes.reduce((sum, node) => sum + graph.selfSize[node], 0), holders };
    });
  const code = [...codeByScript(graph)].map(([script, size]) => ({ script, size })).sort((a, b) => b.size - a.size);
  const { retained, dominator } = graph.dominators();
  const listed = new Set<number>();
  const candidates: number[] = [];
  for (let node = 1; node < graph.count; node++) if (HOLDER_TYPES.has(graph.type[node]) && retained[node] >= total / 100) candidates.push(node);
  candidates.sort((a, b) => retained[b] - retained[a]);
  for (const node of candidates) {
    // The holder of a holder that keeps nearly all it keeps says the same.
    let up = dominator[node];
    while (up > 0 && !listed.has(up)) up = dominator[up];
    if (up > 0 && retained[node] >= retained[up] * 0.9) continue;
    for (const below of listed) if (dominator[below] === node && retained[below] >= retained[node] * 0.9) listed.delete(below);
    listed.add(node);
  }
  const holders = [...listed]
    .sort((a, b) => retained[b] - retained[a])
    .slice(0, holdersShown)
    .map((node) => ({ path: `${graph.name[node] || graph.type[node]} \u2190 ${pathBack(graph, node, 3)}`, retained: retained[node] }));
  return { total, native, byKind, largestStrings, shapes: common, code, holders };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** The summaries side by side: one column per snapshot, then each one's largest strings and common shapes. */
export function summaryTable(named: [string, HeapSummary][]): string[] {
  const lines = [`| kind | ${named.map(([name]) => name).join(' | ')} |`, `|---|${named.map(() => '---|').join('')}`];
  for (const kind of KINDS) lines.push(`| ${kind} | ${named.map(([, summary]) => `${mb(summary.byKind[kind].size)} (${summary.byKind[kind].count})`).join(' | ')} |`);
  lines.push(`| total (JS) | ${named.map(([, summary]) => mb(summary.total)).join(' | ')} |`);
  lines.push(`| browser objects (native, not in the JS heap) | ${named.map(([, summary]) => mb(summary.native)).join(' | ')} |`);
  const scripts = [...new Set(named.flatMap(([, summary]) => summary.code.slice(0, 12).map((entry) => entry.script)))];
  lines.push('', `| compiled code and functions by script | ${named.map(([name]) => name).join(' | ')} |`, `|---|${named.map(() => '---|').join('')}`);
  for (const script of scripts) {
    const sizes = named.map(([, summary]) => summary.code.find((entry) => entry.script === script)?.size ?? 0);
    if (Math.max(...sizes) < 5000) continue;
    lines.push(`| ${script} | ${sizes.map(mb).join(' | ')} |`);
  }
  for (const [name, summary] of named) {
    lines.push('', `${name}: largest holders (retained size)`);
    for (const holder of summary.holders) lines.push(`- ${mb(holder.retained)} ${holder.path}`);
    lines.push(`${name}: largest strings`);
    for (const string of summary.largestStrings) lines.push(`- ${mb(string.size)} held as ${string.heldAs}: ${JSON.stringify(string.text)}`);
    lines.push(`${name}: most common plain-object shapes (count, self size, holders of a tenth or more)`);
    for (const shape of summary.shapes) {
      lines.push(`- ${shape.count} \u00d7 {${shape.shape.slice(0, 140)}}, ${mb(shape.selfSize)}`);
      for (const holder of shape.holders) lines.push(`  - ${holder.holds} in ${holder.path}`);
    }
  }
  return lines;
}

if (require.main === module) {
  const files = process.argv.slice(2);
  const named = files.map((file): [string, HeapSummary] => [basename(file), summarise(JSON.parse(readFileSync(file, 'utf8')) as SnapshotJson)]);
  for (const line of summaryTable(named)) console.log(line);
}
