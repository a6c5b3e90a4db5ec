// The heap summary's sums over a snapshot small enough to check by hand.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HeapGraph, type SnapshotJson, summarise } from './heap-summary';

/**
 * Checks the heap summary and the retained sizes against one hand-made snapshot that all the tests
 * share and none changes. The fixture is written as a readable list, which a helper flattens into
 * the arrays HeapGraph reads. A node's position in that list is its number, used by edges and by
 * expected values alike, so a node inserted in the middle shifts both. Expected sizes are mostly
 * written as sums of node sizes, to show which nodes count.
 */
const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/**
 * The target is a position in the fixture's list, not an offset. Element edges carry a number as
 * their name; the other edges here carry text, except the weak one, which is numbered but whose
 * name no test reads.
 */
type Edge = [type: string, name: string | number, to: number];
interface FixtureNode {
  type: string;
  name: string;
  size: number;
  edges?: Edge[];
}

/** Lays nodes out as a snapshot's flat arrays: ids, names by string index, edges by node offset. */
function snapshot(nodes: FixtureNode[]): SnapshotJson {
  const strings: string[] = [];
  // Stores each text once and returns its index. push returns the new length, so the first text
  // gets 1 - 1 = 0.
  const string = (text: string) => (strings.includes(text) ? strings.indexOf(text) : strings.push(text) - 1);
  // Five fields make a node five numbers wide, so an edge to node 3 is stored as offset 15, and
  // HeapGraph divides by the same width to get 3 back.
  const nodeFields = ['type', 'name', 'id', 'self_size', 'edge_count'];
  return {
    snapshot: {
      meta: { node_fields: nodeFields, node_types: [NODE_TYPES], edge_fields: ['type', 'name_or_index', 'to_node'], edge_types: [EDGE_TYPES] },
    },
    nodes: nodes.flatMap((node, index) => [NODE_TYPES.indexOf(node.type), string(node.name), index * 2 + 1, node.size, node.edges?.length ?? 0]),
    edges: nodes.flatMap((node) =>
      (node.edges ?? []).flatMap(([type, name, to]) => [EDGE_TYPES.indexOf(type), typeof name === 'number' ? name : string(name), to * nodeFields.length]),
    ),
    strings,
  };
}

// A store holding two bus records in an array, one of them also held by a cache; the other also reached by a weak
// edge only. A script with one function (its record, bytecode and closure), a builtin the closure runs, a DOM node.
const FIXTURE = snapshot([
  /* 0 */ {
    type: 'synthetic',
    name: '',
    size: 0,
    edges: [['element', 1, 1], ['element', 2, 8], ['element', 3, 12], ['element', 4, 14], ['element', 5, 15], ['element', 6, 17], ['element', 7, 16], ['weak', 8, 5]],
  },
  /* 1 */ { type: 'object', name: 'Store', size: 20, edges: [['property', 'buses', 2]] },
  /* 2 */ { type: 'object', name: 'Array', size: 16, edges: [['internal', 'elements', 3]] },
  /* 3 */ { type: 'array', name: '', size: 24, edges: [['element', 0, 4], ['element', 1, 5]] },
  /* 4 */ { type: 'object', name: 'Object', size: 40, edges: [['property', 'id', 13], ['property', 'bus_number', 6]] },
  /* 5 */ { type: 'object', name: 'Object', size: 40, edges: [['property', 'id', 13], ['property', 'bus_number', 7]] },
  /* 6 */ { type: 'string', name: '12', size: 20 },
  /* 7 */ { type: 'string', name: '7A', size: 20 },
  /* 8 */ { type: 'code', name: 'system / Script / http://x/main-AB.js', size: 60, edges: [['internal', 'source', 9]] },
  /* 9 */ { type: 'string', name: 'const a = 1;', size: 100 },
  /* 10 */ { type: 'code', name: 'system / SharedFunctionInfo / load', size: 48, edges: [['internal', 'script', 8], ['internal', 'trusted_function_data', 11]] },
  /* 11 */ { type: 'code', name: 'system / BytecodeArray', size: 200 },
  /* 12 */ { type: 'closure', name: 'load', size: 32, edges: [['internal', 'shared', 10], ['internal', 'code', 16]] },
  /* 13 */ { type: 'number', name: 'heap number', size: 12 },
  /* 14 */ { type: 'native', name: 'HTMLDivElement', size: 500 },
  /* 15 */ { type: 'object', name: 'Cache', size: 10, edges: [['property', 'last', 4]] },
  /* 16 */ { type: 'code', name: 'system / Code / ArrayPrototypeUnshift (builtin)', size: 30 },
  /* 17 */ { type: 'object', name: 'Object', size: 30, edges: [['property', 'title', 6]] },
]);

describe('summarise', () => {
  const summary = summarise(FIXTURE);

  // Node 9 counts as source text, not as a string, because a code node holds it by a 'source'
  // edge. Arrays are the Array object (16) plus its elements (24). The div is a native node, so
  // the DOM wrappers stay at zero.
  const kinds = [
    ['compiled code', 60 + 48 + 200 + 30, 4],
    ['functions (closures)', 32, 1],
    ['scripts\u2019 sources', 100, 1],
    ['strings', 40, 2],
    ['plain objects', 110, 3],
    ['class instances', 30, 2],
    ['arrays', 40, 2],
    ['numbers', 12, 1],
    ['DOM wrappers', 0, 0],
  ] as const;
  for (const [kind, size, count] of kinds) {
    it(`sums ${kind}`, () => assert.deepEqual(summary.byKind[kind], { size, count }));
  }

  it('keeps the browser\u2019s own objects out of the JS total, and every other node in it', () => {
    assert.equal(summary.native, 500);
    // The sum of the kinds above: 338 + 32 + 100 + 40 + 110 + 30 + 40 + 12. The root adds nothing,
    // its size being 0.
    assert.equal(summary.total, 702);
  });

  it('counts the records of one shape and names the array holding them', () => {
    assert.deepEqual(
      summary.shapes.map(({ shape, count, selfSize }) => ({ shape, count, selfSize })),
      [
        { shape: 'bus_number,id', count: 2, selfSize: 80 },
        { shape: 'title', count: 1, selfSize: 30 },
      ],
    );
    // The elements array holds both records and so comes before the cache, which holds one. That
    // array has no name, so its path starts with its type.
    assert.equal(summary.shapes[0].holders[0].holds, 2);
    assert.match(summary.shapes[0].holders[0].path, /^array \u2190 Array\.elements \u2190 Store\.buses/);
  });

  it('gives a script the code of its functions, not the engine\u2019s builtins nor its source', () => {
    // The closure's 'code' edge leads to the builtin, whose 30 bytes are left out, as are the 60
    // of the script's own record.
    assert.deepEqual(summary.code, [{ script: 'main-AB.js', size: 48 + 200 + 32 }]);
  });

  it('lists the largest strings without the scripts\u2019 sources', () => {
    // Both strings are 20 bytes; the stable sort keeps them in node order.
    assert.deepEqual(
      summary.largestStrings.map(({ size, text }) => [size, text]),
      [
        [20, '12'],
        [20, '7A'],
      ],
    );
  });
});

describe('retained sizes', () => {
  const graph = new HeapGraph(FIXTURE);
  const { retained, dominator } = graph.dominators();

  // Record 4 retains just its own 40: its string is also held by node 17, and its number by record
  // 5.
  const cases: [string, number, number][] = [
    // The array, the record only it holds and that record's string; the record the cache also holds is not its.
    ['the store', 1, 20 + 16 + 24 + 40 + 20],
    ['the record the cache shares', 4, 40],
    // A weak edge keeps nothing alive: the record reached by one is the array's alone.
    ['the record reached by a weak edge too', 5, 40 + 20],
    ['the closure, with its own record and bytecode', 12, 32 + 48 + 200],
    ['the root, all that is reachable', 0, 702 + 500],
  ];
  for (const [what, node, size] of cases) it(`retains for ${what}`, () => assert.equal(retained[node], size));

  it('puts a node held from two places under their common holder', () => {
    // Record 4 is reached through the array and through the cache, which meet only at the root.
    // Record 5 has the array as its one strong holder.
    assert.equal(dominator[4], 0);
    assert.equal(dominator[5], 3);
    assert.deepEqual(graph.holdersOf(5), [3]);
  });

  it('lists the largest holders, largest first', () => {
    // The Array object comes third with 100, under nine tenths of the store's 120, so it is cut by
    // the limit of two and not merged into the store.
    assert.deepEqual(
      summarise(FIXTURE, { holders: 2 }).holders.map(({ path, retained }) => [path.split(' ')[0], retained]),
      [
        ['load', 280],
        ['Store', 120],
      ],
    );
  });
});
