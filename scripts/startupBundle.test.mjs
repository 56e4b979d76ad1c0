import { runInNewContext } from 'node:vm';

import {
  COMPILE_HINT,
  decodeMappings,
  encodeMappings,
  splitBundle,
  STARTUP_PARTS,
} from './startupBundle.mjs';

// A bundle laid out as the bundler writes it: a runtime, one definition per line, the start calls.
// Module 0 is the entry; it needs 1 at once and 2 only when `later()` is called, as inline requires do.
const RUNTIME =
  'var modules={},log=[];' +
  'function __d(f,id,deps){modules[id]={f:f,deps:deps}}' +
  'function __r(id){var m=modules[id];if(!m)throw new Error("module "+id+" is not defined");' +
  'if(!m.e){m.e={exports:{}};m.f(__r,m.e,m.deps)}return m.e.exports}\n';
const definitions = (ids) => [
  `__d(function(r,m,d){log.push("entry");m.exports.later=function(){return r(d[1]).word};m.exports.now=r(d[0]).word},${ids[0]},[${ids[1]},${ids[2]}]);\n`,
  `__d(function(r,m){log.push("one");m.exports.word="first"},${ids[1]},[]);\n`,
  `__d(function(r,m){log.push("two");m.exports.word="later"},${ids[2]},[]);\n`,
  `__d(function(r,m){log.push("three")},${ids[3]},[]);\n`,
];
const NUMBERED = [0, 1, 2, 3];
const NAMED = ['"app/entry"', '"app/one"', '"app/two"', '"app/three"'];
const bundleOf = (ids) => RUNTIME + definitions(ids).join('') + `__r(${ids[0]});`;
const BUNDLE = bundleOf(NUMBERED);

/** Runs the files in order as the page does, one script after another in one global scope. */
function runInPage(files, entry) {
  const page = {};
  for (const file of files) runInNewContext(file, page);
  const exports = runInNewContext(`__r(${entry})`, page);
  return { log: [...page.log], now: exports.now, later: exports.later() };
}

describe('cutting the start-up bundle', () => {
  it.each([
    ['numbers', NUMBERED],
    ['names', NAMED],
  ])('keeps what the page does, with module ids that are %s', (_, ids) => {
    const bundle = bundleOf(ids);
    const files = splitBundle(bundle).map((piece) => piece.text);
    expect(runInPage(files, ids[0])).toEqual(runInPage([bundle], ids[0]));
    expect(files).toHaveLength(STARTUP_PARTS);
    expect(files.every((file) => file.startsWith(`${COMPILE_HINT}\n`))).toBe(true);
    expect(files.map((file) => file.slice(COMPILE_HINT.length + 1)).join('')).toBe(bundle);
  });

  it('gives each file a map that points every line at the place the bundle’s map did', () => {
    // one segment per generated line: column 0 of line n comes from line 10 n, column 2 of a.ts
    const lines = BUNDLE.split('\n');
    const original = lines.map((_, line) => [[0, 0, 10 * line, 2]]);
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: encodeMappings(original) };
    const pieces = splitBundle(`${BUNDLE}\n//# sourceMappingURL=entry-1.js.map`, map);
    const mapped = pieces.flatMap((piece) => {
      const text = piece.text.split('\n');
      const segments = decodeMappings(piece.map.mappings);
      expect(segments[0]).toEqual([]); // the compile hint's own line
      return text.slice(1).map((line, i) => ({ line, from: segments[i + 1] }));
    });
    const byLine = mapped.filter(({ line }) => line !== '');
    expect(byLine.map(({ line }) => line)).toEqual(lines.filter((line) => line !== ''));
    expect(byLine.map(({ from }) => from)).toEqual(original.filter((_, i) => lines[i] !== ''));
    expect(pieces.every((piece) => piece.map.sources[0] === 'a.ts')).toBe(true);
  });

  it('reads back what it writes in a source map’s mappings', () => {
    const lines = [
      [
        [0, 0, 0, 0],
        [4, 0, 0, 7, 0],
      ],
      [],
      [[2, 1, 30, 1], [9]],
      [[0, 0, 2, 0, 1]],
    ];
    expect(decodeMappings(encodeMappings(lines))).toEqual(lines);
  });

  it.each([
    ['starts with a directive that would hold for its first file only', `"use strict";\n${BUNDLE}`],
    ['has too few definitions to cut', RUNTIME + definitions(NUMBERED)[0] + '__r(0);'],
    [
      'would be cut inside a string',
      // most of the text is one template literal whose lines look like definitions
      RUNTIME + 'var text=`' + '\n__d(0);'.repeat(200) + '`;\n' + definitions(NUMBERED).join('') + '__r(0);',
    ],
  ])('refuses a bundle that %s', (_, bundle) => {
    expect(() => splitBundle(bundle)).toThrow();
  });

  it('refuses a map it cannot cut', () => {
    expect(() => splitBundle(BUNDLE, { version: 3, sections: [] })).toThrow(/not a plain version 3 map/);
  });
});
