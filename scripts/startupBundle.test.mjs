import { runInNewContext } from 'node:vm';

import { COMPILE_HINT, readBundle, splitBundle, STARTUP_PARTS } from './startupBundle.mjs';

// A bundle laid out as the bundler writes it: a runtime, one definition per line, the start calls.
// Module 0 is the entry; it needs 1 at once and 2 only when `later()` is called, as inline requires do.
const RUNTIME =
  'var modules={},log=[];' +
  'function __d(f,id,deps){modules[id]={f:f,deps:deps}}' +
  'function __r(id){var m=modules[id];if(!m)throw new Error("module "+id+" is not defined");' +
  'if(!m.e){m.e={exports:{}};m.f(__r,m.e,m.deps)}return m.e.exports}\n';
const DEFINITIONS = [
  '__d(function(r,m,d){log.push("entry");m.exports.later=function(){return r(d[1]).word};m.exports.now=r(d[0]).word},0,[1,2]);\n',
  '__d(function(r,m){log.push("one");m.exports.word="first"},1,[]);\n',
  '__d(function(r,m){log.push("two");m.exports.word="later"},2,[]);\n',
  '__d(function(r,m){log.push("three")},3,[]);\n',
];
const TAIL = '__r(0);';
const BUNDLE = RUNTIME + DEFINITIONS.join('') + TAIL;
const factoryOf = (id) => BUNDLE.indexOf(DEFINITIONS[id]) + '__d('.length;

/** Runs the files in order as the page does, one script after another in one global scope. */
function runInPage(files) {
  const page = {};
  for (const file of files) runInNewContext(file, page);
  const entry = runInNewContext('__r(0)', page);
  return { log: [...page.log], now: entry.now, later: entry.later() };
}

describe('cutting the start-up bundle', () => {
  const expected = runInPage([BUNDLE]);

  it.each([
    ['without a look at the first start', undefined],
    ['with the modules the first start ran', new Set([factoryOf(0), factoryOf(1)])],
    ['when nothing ran', new Set()],
    ['when every module ran', new Set([0, 1, 2, 3].map(factoryOf))],
  ])('keeps what the page does %s', (_, ran) => {
    const files = splitBundle(BUNDLE, ran);
    expect(runInPage(files)).toEqual(expected);
    // every definition lands in exactly one file, and the start calls come last
    for (const definition of DEFINITIONS) {
      expect(files.filter((file) => file.includes(definition))).toHaveLength(1);
    }
    expect(files.at(-1).endsWith(TAIL)).toBe(true);
    expect(files.slice(0, -1).some((file) => file.includes(TAIL))).toBe(false);
  });

  it('marks only the runtime and the modules that ran, and leaves the rest unmarked', () => {
    const files = splitBundle(BUNDLE, new Set([factoryOf(0), factoryOf(1)]));
    const eager = files.slice(0, -1);
    const lazy = files.at(-1);
    expect(eager.length).toBeLessThanOrEqual(STARTUP_PARTS);
    expect(eager.every((file) => file.startsWith(`${COMPILE_HINT}\n`))).toBe(true);
    expect(eager[0]).toContain(RUNTIME);
    expect(eager.join('')).toContain(DEFINITIONS[0]);
    expect(eager.join('')).toContain(DEFINITIONS[1]);
    expect(lazy).toBe(DEFINITIONS[2] + DEFINITIONS[3] + TAIL);
  });

  it('marks the whole bundle, cut in parts, without a look at the first start', () => {
    const files = splitBundle(BUNDLE);
    expect(files).toHaveLength(STARTUP_PARTS);
    expect(files.every((file) => file.startsWith(`${COMPILE_HINT}\n`))).toBe(true);
    expect(files.map((file) => file.slice(COMPILE_HINT.length + 1)).join('')).toBe(BUNDLE);
  });

  it.each([
    [
      'a piece between definitions that runs code',
      RUNTIME + DEFINITIONS[1] + 'log.push("x");\n' + DEFINITIONS[0] + TAIL,
    ],
    ['two definitions on one line', RUNTIME + DEFINITIONS[1].trim() + DEFINITIONS[2] + DEFINITIONS[0] + TAIL],
    ['a definition without a factory', RUNTIME + '__d(null,5,[]);\n' + DEFINITIONS[0] + TAIL],
    ['code after the start calls', BUNDLE + '\nlog.push("late");'],
    ['no start calls', RUNTIME + DEFINITIONS.join('')],
    ['no definitions', RUNTIME + TAIL],
  ])('refuses a bundle with %s rather than move it', (_, bundle) => {
    expect(() => readBundle(bundle)).toThrow();
  });
});
