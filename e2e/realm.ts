// Jest runs each test file in a realm of its own, whose Symbol lacks the disposal symbols
// Node adds to its main one. Playwright disposes of element handles with them, and without
// them every action on an element inside another process's frame (a sandboxed iframe)
// fails and is retried until it times out. Node's own are registry symbols: use the same.
for (const name of ['dispose', 'asyncDispose'] as const)
  if (!(name in Symbol))
    Object.defineProperty(Symbol, name, { value: Symbol.for(`nodejs.${name}`) });
