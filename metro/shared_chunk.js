// Expo's web export moves every module that two lazily loaded chunks share into one
// "__common" chunk and loads it with the entry, before the first screen. This keeps it out
// of the first load: the entry stops requiring it, and the first chunk loaded later brings it
// along. The entry also runs its modules a few per task before its own run statements (see
// runInSlices). Only the entry's file changes (and takes a new content hash); nothing else
// moves.
const crypto = require('node:crypto');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
const HASHED = /-[0-9a-f]{32}\.js$/;
const TRAILER = /\n\/\/# (sourceMappingURL|debugId)=/;
const RUNS = /\n(__r\(\d+\);\n?)+$/;

/**
 * Runs in the browser, put in the entry before it runs its modules: whenever Expo installs the
 * bundle loader, it is wrapped so that every chunk load also loads the shared chunk (once),
 * side by side. Chunks only define modules, so either may arrive first; both are there before
 * the import resolves.
 *
 * A load that a script "answered" without defining its modules (a captive portal's sign-in
 * page served with 200) must not stick. Expo's loader keeps every load that resolved and
 * answers a repeat of it without fetching; `import()` asks for a chunk again only when a
 * module it should have brought is missing. So a chunk asked for again is fetched anew under
 * an address of its own (the server reads no query), and so is the shared chunk, whose
 * modules may be the missing ones. A script that arrived but did not run (HTML read as
 * script fails to parse) fails its load at once, and a failed shared chunk is forgotten, so
 * the next page fetches it again rather than failing in turn.
 */
function installLoader(g, sharedUrl) {
  const key = (g.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync';
  let current;
  function wrap(load) {
    const answered = {};
    let shared;
    function fetchAnew(path) {
      const times = answered[path] || 0;
      const address = times ? path + (path.indexOf('?') < 0 ? '?' : '&') + 'again=' + times : path;
      const href = g.location ? new URL(address, g.location.href).href : address;
      let unrun = false;
      const listen = typeof g.addEventListener === 'function';
      function onError(event) {
        if (event.filename === href) unrun = true;
      }
      if (listen) g.addEventListener('error', onError);
      const done = function () {
        if (listen) g.removeEventListener('error', onError);
      };
      return load(address).then(
        function () {
          done();
          answered[path] = times + 1;
          if (unrun) throw new Error('Loading module ' + address + ' failed: it did not run.');
        },
        function (error) {
          done();
          throw error;
        },
      );
    }
    return function (path) {
      if (answered[path]) shared = undefined;
      shared =
        shared ||
        fetchAnew(sharedUrl).catch(function (error) {
          shared = undefined;
          throw error;
        });
      return Promise.all([shared, fetchAnew(path)]).then(function () {});
    };
  }
  if (typeof g[key] === 'function') {
    g[key] = wrap(g[key]);
    return;
  }
  Object.defineProperty(g, key, {
    configurable: true,
    enumerable: true,
    get: function () {
      return current;
    },
    set: function (f) {
      current = typeof f === 'function' ? wrap(f) : f;
    },
  });
}

function loader(sharedUrl) {
  return '(' + installLoader.toString() + ')(globalThis,' + JSON.stringify(sharedUrl) + ');\n';
}

// A module's line ends with its id and its dependencies: a list, or a table that also names
// the chunks its import() calls load.
const MODULE_LINE =
  /^__d\(.*\},(\d+),(\[[\d,]*\]|\{(?:"\d+":\d+,)*"paths":\{[^{}]*\}\})(?:,"[^"]*")?\);?$/gm;

/** The module ids a line's dependency list or table names. */
function dependenciesOf(text) {
  if (text.startsWith('[')) return JSON.parse(text);
  return Object.entries(JSON.parse(text))
    .filter(([key]) => key !== 'paths')
    .map(([, id]) => id);
}

/**
 * The entry's own module ids, each after the modules it depends on. Run in this order, a step
 * runs one module's own body, not a tree.
 */
function startModules(code) {
  const deps = new Map();
  for (const m of code.matchAll(MODULE_LINE)) deps.set(Number(m[1]), dependenciesOf(m[2]));
  const order = [];
  const seen = new Set();
  const visit = (root) => {
    // Depth first without recursion: a module is listed once all it depends on is.
    const stack = [[root, 0]];
    seen.add(root);
    while (stack.length) {
      const top = stack[stack.length - 1];
      const next = (deps.get(top[0]) ?? [])[top[1]++];
      if (next === undefined) {
        stack.pop();
        order.push(top[0]);
      } else if (deps.has(next) && !seen.has(next)) {
        seen.add(next);
        stack.push([next, 0]);
      }
    }
  };
  for (const id of deps.keys()) if (!seen.has(id)) visit(id);
  return order;
}

/**
 * In place of the entry's closing run statements: its modules run first, in that order, a few
 * milliseconds' worth per task, and then the run statements as they were (by then each only
 * finds its module done, or throws the error that module threw). Evaluating the entry is
 * otherwise one long task that runs every module the first screen imports.
 */
function runInSlices(order, runs) {
  return (
    `(function(){var ids=${JSON.stringify(order)},i=0,c=new MessageChannel();` +
    'function step(){var end=performance.now()+4;' +
    'for(;i<ids.length&&performance.now()<end;i++)try{__r(ids[i])}catch(e){}' +
    'if(i<ids.length){c.port2.postMessage(0);return}c.port1.onmessage=null;' +
    runs.replace(/\s+/g, '') +
    '}c.port1.onmessage=step;step()})();\n'
  );
}

/** The address the entry's own chunk table uses for `filename` (the base URL in front). */
function addressIn(source, filename, fallback) {
  const at = source.indexOf(filename + '"');
  if (at < 0) return fallback;
  const start = source.lastIndexOf('"', at) + 1;
  return source.slice(start, at) + filename;
}

/** The serialized export's artifacts with the shared chunk deferred; anything else unchanged. */
function deferSharedChunk(artifacts) {
  const shared = artifacts.find((a) => a.type === 'js' && SHARED.test(a.filename));
  if (!shared) return artifacts;
  const asyncChunk = artifacts.find((a) => a.type === 'js' && a.metadata?.isAsync);
  for (const entry of artifacts) {
    const requires = entry.metadata?.requires;
    if (entry.type !== 'js' || !Array.isArray(requires) || !requires.includes(shared.filename))
      continue;
    const url = asyncChunk
      ? addressIn(entry.source, asyncChunk.filename, '/' + shared.filename).replace(
          asyncChunk.filename,
          shared.filename,
        )
      : '/' + shared.filename;
    const trailer = entry.source.search(TRAILER);
    const code = trailer < 0 ? entry.source : entry.source.slice(0, trailer);
    const rest = trailer < 0 ? '' : entry.source.slice(trailer);
    // Lines of their own in place of the closing run statements, so no mapped line moves.
    const runs = code.search(RUNS);
    const at = runs < 0 ? code.length : runs + 1;
    const tail = runs < 0 ? '' : runInSlices(startModules(code), code.slice(at));
    const body = code.slice(0, at) + loader(url) + tail;
    const old = entry.filename;
    const hash = crypto.createHash('md5').update(body).digest('hex');
    const renamed = HASHED.test(old) ? old.replace(HASHED, `-${hash}.js`) : old;
    entry.source = body + rest.split(old).join(renamed);
    entry.filename = renamed;
    entry.metadata.requires = requires.filter((name) => name !== shared.filename);
    const map = artifacts.find((a) => a.type === 'map' && a.filename === old + '.map');
    if (map) map.filename = renamed + '.map';
  }
  shared.metadata = { ...shared.metadata, isAsync: true };
  return artifacts;
}

/** Wraps Expo's serializer; its output is JSON text or an object holding `artifacts`. */
function withDeferredSharedChunk(serializer) {
  if (typeof serializer !== 'function') return serializer;
  const wrapped = async (...args) => {
    const output = await serializer(...args);
    if (typeof output === 'string') {
      if (!output.startsWith('{"artifacts"')) return output;
      const parsed = JSON.parse(output);
      parsed.artifacts = deferSharedChunk(parsed.artifacts);
      return JSON.stringify(parsed);
    }
    if (output && Array.isArray(output.artifacts)) deferSharedChunk(output.artifacts);
    return output;
  };
  return Object.assign(wrapped, serializer);
}

module.exports = { deferSharedChunk, withDeferredSharedChunk };
