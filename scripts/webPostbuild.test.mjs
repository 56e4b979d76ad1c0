import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadSignedInChunk } from './web-postbuild.mjs';

const PAGE = '<html><head><title>Zorvane</title></head><body></body></html>';

function build(files) {
  const dir = mkdtempSync(join(tmpdir(), 'postbuild-'));
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  for (const name of files) writeFileSync(join(scripts, name), '__d(function(){},0,[]);');
  return dir;
}

describe('preloadSignedInChunk', () => {
  let dir;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('announces the chunk of the signed-in screens in the head', () => {
    dir = build(['entry-0a.js', 'deferredScreens-9f3c.js', 'html2canvas-77.js']);
    expect(preloadSignedInChunk(dir)).toBe('/_expo/static/js/web/deferredScreens-9f3c.js');
    const head = readFileSync(join(dir, 'index.html'), 'utf8').split('</head>')[0];
    expect(head).toContain(
      '<link rel="preload" as="script" href="/_expo/static/js/web/deferredScreens-9f3c.js" fetchpriority="low" />',
    );
  });

  it('leaves the page as it was without such a chunk', () => {
    dir = build(['entry-0a.js']);
    expect(preloadSignedInChunk(dir)).toBeUndefined();
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
