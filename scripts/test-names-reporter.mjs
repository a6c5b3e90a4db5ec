// A node:test reporter that prints one JSON line per test as it starts: its file, its suites and its name.
// Used by each-test-alone.mjs to list a file's tests.
export default async function* testNames(source) {
  const open = new Map();
  for await (const { type, data } of source) {
    if (type !== 'test:start') continue;
    const chain = open.get(data.file) ?? [];
    chain.length = data.nesting;
    chain.push(data.name);
    open.set(data.file, chain);
    yield `${JSON.stringify({ file: data.file, path: [...chain] })}\n`;
  }
}
