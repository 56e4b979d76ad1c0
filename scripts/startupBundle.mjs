// How the web build cuts its start-up bundle into the files the page loads. The bundler writes one
// classic script: its runtime, one `__d(factory, id, deps)` line per module (which only registers
// the factory), then the calls that run the entry. The files are that script cut into consecutive
// pieces at the start of a definition line, loaded in order, so together they do exactly what it
// did; each piece is marked for eager compilation, and V8 compiles each on a background thread of
// its own while it streams in.
import { Script } from 'node:vm';

/** V8's hint that every function of the file runs while the page loads. It has to be the first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** Files the start-up bundle is cut into: each compiles on a background thread of its own. */
export const STARTUP_PARTS = 3;

const MAP_COMMENT = /\n\/\/# sourceMappingURL=[^\n]*\n?$/;
const DIRECTIVE = /^\s*(['"])use strict\1/;

/**
 * `code` cut into STARTUP_PARTS pieces of about equal length, each starting with COMPILE_HINT.
 * With `map` (the bundle's source map, parsed), each piece comes with a map of its own that points
 * at the same sources. Throws with the reason when the bundle cannot be cut without changing what
 * it does; the caller then keeps the bundle as it is.
 */
export function splitBundle(code, map = undefined) {
  const body = code.replace(MAP_COMMENT, '\n');
  // a directive at the top holds for its own script only: the later pieces would run sloppy
  if (DIRECTIVE.test(body)) throw new Error('the bundle starts with a "use strict" directive.');
  const starts = [...body.matchAll(/\n(?=__d\()/g)].map((match) => match.index + 1);
  if (starts.length < STARTUP_PARTS - 1) throw new Error('the bundle has too few module definitions to cut.');
  const cuts = [];
  for (let part = 1; part < STARTUP_PARTS; part += 1) {
    const wanted = (body.length * part) / STARTUP_PARTS;
    const at = starts.find((start) => start >= wanted && start > (cuts.at(-1) ?? 0));
    if (at !== undefined) cuts.push(at);
  }
  const bounds = [0, ...cuts, body.length];
  const texts = bounds.slice(0, -1).map((start, i) => body.slice(start, bounds[i + 1]));
  const lines = linesBefore(body, bounds);
  const maps = map ? cutMap(map, lines) : undefined;
  const pieces = texts.map((text, i) => ({ text: `${COMPILE_HINT}\n${text}`, map: maps?.[i] }));
  for (const [i, piece] of pieces.entries()) {
    try {
      new Script(piece.text);
    } catch (error) {
      throw new Error(`piece ${i + 1} of the bundle does not compile alone (${error.message}).`);
    }
  }
  return pieces;
}

/** For each offset in `bounds`, how many lines of `text` come before it. */
function linesBefore(text, bounds) {
  return bounds.map((offset) => text.slice(0, offset).split('\n').length - 1);
}

// ---- source maps: the "mappings" field is one group of segments per generated line, each segment
// a few base64 VLQ numbers, all but the column relative to the segment before across lines

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`the source map has a character "${char}" outside base64.`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeVlq(values) {
  let text = '';
  for (const signed of values) {
    let value = signed < 0 ? (-signed << 1) | 1 : signed << 1;
    do {
      let digit = value & 31;
      value >>>= 5;
      if (value > 0) digit |= 32;
      text += BASE64[digit];
    } while (value > 0);
  }
  return text;
}

/** The mappings as absolute segments per generated line: [column, source, line, column, name?]. */
export function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const values = decodeVlq(segment);
        column += values[0];
        if (values.length === 1) return [column];
        state[0] += values[1];
        state[1] += values[2];
        state[2] += values[3];
        if (values.length === 4) return [column, state[0], state[1], state[2]];
        state[3] += values[4];
        return [column, state[0], state[1], state[2], state[3]];
      });
  });
}

export function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          const values = [segment[0] - column];
          column = segment[0];
          for (let i = 1; i < segment.length; i += 1) {
            values.push(segment[i] - state[i - 1]);
            state[i - 1] = segment[i];
          }
          return encodeVlq(values);
        })
        .join(',');
    })
    .join(';');
}

/** The bundle's map cut at the same lines as the code, each piece one line down for its hint. */
function cutMap(map, lineBounds) {
  if (map.version !== 3 || typeof map.mappings !== 'string' || map.sections) {
    throw new Error('the source map is not a plain version 3 map.');
  }
  const lines = decodeMappings(map.mappings);
  return lineBounds.slice(0, -1).map((start, i) => ({
    ...map,
    // the last piece takes every line to the end, the one after the bundle's last newline too
    mappings: encodeMappings([
      [],
      ...lines.slice(start, i < lineBounds.length - 2 ? lineBounds[i + 1] : undefined),
    ]),
  }));
}
