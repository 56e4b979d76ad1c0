/*
 * Runs `splitStartupScript` on throwaway build folders and checks what it leaves on disk. `page`
 * writes a small export into a fresh temporary folder and stores its path in the shared `dir`,
 * which `read`, `scripts` and the clean-up use, so a test calls `page` first. One test follows a
 * successful cut; the table covers inputs that must change nothing and warn once.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COMPILE_HINT } from './startupBundle.mjs';
import { splitStartupScript } from './web-postbuild.mjs';

const PAGE = '<html><head><title>Zorvane</title></head><body></body></html>';

describe('splitStartupScript', () => {
  const FOLDER = '/_expo/static/js/web/';
  // The name has to be `entry-` plus hex digits, as `1a` is, or the script tag is not recognised.
  const TAG = `<script src="${FOLDER}entry-1a.js" defer></script>`;
  const definition = (id) => `__d(function(){window.ran${id}=true},${id},[]);\n`;
  // Eight lines: the definer, modules 0 to 5, then the call that starts module 0.
  const BUNDLE = 'var __d=function(f){f()};\n' + [0, 1, 2, 3, 4, 5].map(definition).join('') + '__r(0);';
  let dir;
  let warn;

  function page({ tag = TAG, bundle = BUNDLE, map } = {}) {
    dir = mkdtempSync(join(tmpdir(), 'postbuild-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), PAGE.replace('</body>', `${tag}</body>`));
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'entry-1a.js'), bundle);
    if (map) writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'entry-1a.js.map'), map);
  }
  const read = (...path) => readFileSync(join(dir, ...path), 'utf8');
  const scripts = () => readdirSync(join(dir, '_expo', 'static', 'js', 'web')).sort();

  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    rmSync(dir, { recursive: true, force: true });
  });

  it('loads the bundle as marked files in its order, each with its own map when it had one', () => {
    const map = JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA;AACA' });
    page({ map });
    const names = splitStartupScript(dir);
    expect(names).toHaveLength(3);
    // An exact listing, so it also proves that `entry-1a.js` and its map were removed.
    expect(scripts()).toEqual([...names, ...names.map((name) => `${name}.map`)].sort());
    // Deferred scripts run in page order, so the tags must follow the order of the returned names.
    expect(read('index.html')).toContain(
      names.map((name) => `<script src="${FOLDER}${name}" defer></script>`).join('\n  '),
    );
    const files = names.map((name) => read('_expo', 'static', 'js', 'web', name));
    expect(files.every((file) => file.startsWith(`${COMPILE_HINT}\n`))).toBe(true);
    expect(files.map((file, i) => file.endsWith(`//# sourceMappingURL=${names[i]}.map\n`))).toEqual([
      true,
      true,
      true,
    ]);
    expect(JSON.parse(read('_expo', 'static', 'js', 'web', `${names[0]}.map`)).file).toBe(names[0]);
    expect(warn).not.toHaveBeenCalled();
  });

  // The first case stops at the tag, before the bundle is read. The others throw while the pieces
  // are still being built in memory, ahead of the first write.
  it.each([
    [
      'the page has another kind of script tag',
      { tag: `<script type="module" src="${FOLDER}entry-1a.js"></script>` },
      /no start-up script tag/,
    ],
    ['the bundle cannot be cut', { bundle: `"use strict";\n${BUNDLE}` }, /"use strict"/],
    [
      'a file would not compile alone',
      { bundle: BUNDLE.replace('__d(function(){window.ran3', '__d(function(){{window.ran3') },
      /does not compile alone/,
    ],
    ['its source map cannot be read', { map: '{"version":3,' }, /JSON/],
  ])('leaves the page and the bundle untouched, with one warning, when %s', (_, setup, reason) => {
    page(setup);
    const before = { html: read('index.html'), files: scripts() };
    splitStartupScript(dir);
    expect({ html: read('index.html'), files: scripts() }).toEqual(before);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^The start-up bundle is left as one file: /);
    expect(warn.mock.calls[0][0]).toMatch(reason);
  });
});
