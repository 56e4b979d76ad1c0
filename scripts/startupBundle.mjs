// How the web build cuts its start-up bundle into the files the page loads. The bundler writes one
// file: its runtime, then one `__d(factory, id, deps)` line per module (which only registers the
// factory), then the `__r(id);` lines that run the entry. Until those last lines run, the order of
// the definitions changes nothing, so they can be regrouped and cut between any two of them.
import { createContext, runInContext, Script } from 'node:vm';

/** V8's hint that every function of the file runs while the page loads. It has to be the first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** Files the modules the first screen runs are cut into: each compiles on a background thread of its own. */
export const STARTUP_PARTS = 3;

const DEFINE = '__d(';

/**
 * The bundle's runtime (`head`), its module definitions (each with the offset of its factory in
 * `code`) and the calls that start it (`tail`). Throws when the file is not laid out that way: when
 * a piece between two definitions does more than define one module, moving it could change what
 * the page does.
 */
export function readBundle(code) {
  const starts = [...code.matchAll(/\n(?=__d\()/g)].map((match) => match.index + 1);
  if (starts.length === 0) throw new Error('The bundle defines no modules.');
  const tailAt = code.indexOf('\n__r(', starts[starts.length - 1]) + 1;
  if (tailAt === 0) throw new Error('The bundle never starts its entry module.');
  const tail = code.slice(tailAt);
  if (!/^(__r\(\d+\);\n?)+$/.test(tail)) throw new Error('The bundle ends with more than its start calls.');
  const modules = starts.map((start, i) => ({
    text: code.slice(start, starts[i + 1] ?? tailAt),
    factoryAt: start + DEFINE.length,
  }));
  checkDefinitions(modules);
  return { head: code.slice(0, starts[0]), modules, tail };
}

/** Each piece must call `__d` exactly once with a factory, run nothing and declare nothing. */
function checkDefinitions(modules) {
  const calls = [];
  const sandbox = createContext({
    __d: (factory, id) => {
      if (typeof factory !== 'function') throw new Error(`Module ${id} is defined without a factory.`);
      calls.push(id);
    },
  });
  const names = Object.keys(sandbox);
  for (const { text } of modules) {
    calls.length = 0;
    runInContext(text, sandbox);
    if (calls.length !== 1)
      throw new Error(`A piece of the bundle defines ${calls.length} modules: ${text.slice(0, 80)}`);
  }
  const added = Object.keys(sandbox).filter((name) => !names.includes(name));
  if (added.length > 0) throw new Error(`Pieces of the bundle declare globals: ${added.join(', ')}.`);
}

/** `texts` joined into `parts` strings of about equal length, keeping their order. */
function joinInto(texts, parts) {
  const total = texts.reduce((sum, text) => sum + text.length, 0);
  const pieces = [];
  let current = '';
  for (const text of texts) {
    current += text;
    if (pieces.length < parts - 1 && current.length >= total / parts) {
      pieces.push(current);
      current = '';
    }
  }
  pieces.push(current);
  return pieces.filter((piece, i) => piece !== '' || i === 0);
}

/**
 * The files the page loads in order, in place of `code`. With `ran` (the offsets of the functions a
 * first start called before its first screen could be used): the runtime and the modules whose
 * factory ran, marked for eager compilation and cut into STARTUP_PARTS files, then one unmarked
 * file with every other module and the start calls. V8 compiles the marked files on background
 * threads while they stream in; the rest is only pre-parsed, and a function in it is compiled when
 * something first calls it, so the page no longer waits for code the first screen never runs.
 * Without `ran`, the whole bundle is marked and cut into STARTUP_PARTS files.
 */
export function splitBundle(code, ran = undefined) {
  const { head, modules, tail } = readBundle(code);
  if (!ran) return joinInto([head, ...modules.map((m) => m.text), tail], STARTUP_PARTS).map(marked);
  const eager = modules.filter((m) => ran.has(m.factoryAt)).map((m) => m.text);
  const lazy = modules.filter((m) => !ran.has(m.factoryAt)).map((m) => m.text);
  return [...joinInto([head, ...eager], STARTUP_PARTS).map(marked), lazy.join('') + tail];
}

function marked(text) {
  return `${COMPILE_HINT}\n${text}`;
}

/** Throws when a file does not compile on its own (each one is a script of its own in the page). */
export function checkCompiles(texts, filename) {
  for (const text of texts) new Script(text, { filename });
}
