import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium as browserType } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { startupFunctions } from './startupCoverage.mjs';

// A page whose script calls some functions before its button shows, one only for a returning
// visitor, one only after the button is pressed, and one never.
const SCRIPT = `function atStart() { return 1; }
function never() { return 2; }
function returning() { return 3; }
function onPress() { return 4; }
atStart();
if (localStorage.getItem('onboarded') === 'true') returning();
setTimeout(function showButton() {
  const button = document.createElement('button');
  button.textContent = 'Continue';
  button.onclick = onPress;
  document.getElementById('root').appendChild(button);
}, 0);
`;
const at = (name) => SCRIPT.indexOf(`function ${name}`);

function build(script) {
  const dir = mkdtempSync(join(tmpdir(), 'startup-look-'));
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'index.html'), '<div id="root"></div><script src="/static/app.js" defer></script>');
  writeFileSync(join(dir, 'static', 'app.js'), script);
  return dir;
}

// Each test starts a browser and opens the page up to four times.
jest.setTimeout(60_000);

describe('looking at the first start', () => {
  const chromium = findChromium();
  const dirs = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('finds the functions called before the first button, for a first and a returning visitor', async () => {
    const dir = build(SCRIPT);
    dirs.push(dir);
    // the folder as a caller may name it, with a trailing slash
    const { ran, reason } = await startupFunctions(`${dir}/`, '/static/app.js', chromium, { browserType });
    expect(reason).toBeUndefined();
    expect([...ran]).toEqual(expect.arrayContaining([0, at('atStart'), at('returning'), at('showButton')]));
    expect(ran.has(at('never'))).toBe(false);
    expect(ran.has(at('onPress'))).toBe(false);
  });

  it.each([
    [
      'the page never shows a button',
      SCRIPT.replace('appendChild(button)', 'append()'),
      '/static/app.js',
      /Timeout 2000ms/,
    ],
    ['the page does not load the script', SCRIPT, '/static/other.js', /did not load \/static\/other\.js/],
  ])('gives a reason instead when %s', async (_, script, path, reason) => {
    const dir = build(script);
    dirs.push(dir);
    const look = await startupFunctions(dir, path, chromium, { limitMs: 2000, browserType });
    expect(look).toEqual({ reason: expect.stringMatching(reason) });
  });

  it('gives a reason without a Chromium', async () => {
    expect(await startupFunctions(tmpdir(), '/static/app.js', undefined)).toEqual({
      reason: 'Chromium is not installed',
    });
  });
});
