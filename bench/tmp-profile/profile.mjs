// throwaway: task timeline of one cold start at 4x CPU
import { chromium } from 'playwright-core';
const [origin, cpu = '4'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(cpu) });
await page.addInitScript(() => {
  const marks = (window.__bench = {});
  const tick = () => {
    const root = document.getElementById('root');
    if (marks.firstText === undefined && root && /\S/.test(root.innerText || '')) { marks.firstText = performance.now(); marks.text1 = root.innerText.slice(0, 40); }
    const btn = [...document.querySelectorAll('[role="button"],button')].find((b) => (b.innerText || '').trim() === 'Continue');
    if (marks.interactive === undefined && btn) marks.interactive = performance.now();
    if (marks.interactive === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});
await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline'] });
await page.goto(origin + '/', { waitUntil: 'commit' });
await page.waitForFunction(() => window.__bench?.interactive !== undefined, null, { timeout: 60000 });
await page.waitForTimeout(300);
const trace = JSON.parse((await browser.stopTracing()).toString());
const marks = await page.evaluate(() => ({ ...window.__bench, nav: performance.timeOrigin, res: performance.getEntriesByType('resource').map((r) => [r.name.split('/').pop().slice(0, 30), Math.round(r.startTime), Math.round(r.responseEnd)]) }));
console.log(JSON.stringify(marks, null, 0));
const events = trace.traceEvents;
const navStart = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart' )?.ts ?? Math.min(...events.filter(e=>e.ts>0).map((e) => e.ts));
const rendererMain = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some(x=>x.pid===e.pid && x.name==='EvaluateScript'));
const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === rendererMain.pid && e.tid === rendererMain.tid && e.dur > 4000);
for (const t of tasks) {
  const inner = events.filter((e) => e.ph === 'X' && e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts < t.ts + t.dur && e.name !== 'RunTask' && e.dur > 2000)
    .map((e) => `${e.name}${e.args?.data?.url ? ':' + e.args.data.url.split('/').pop().slice(0, 20) : ''}${e.args?.data?.functionName ? ':' + e.args.data.functionName : ''}(${Math.round(e.dur / 1000)})`).slice(0, 6);
  console.log(`${Math.round((t.ts - navStart) / 1000)}ms +${Math.round(t.dur / 1000)}ms  ${inner.join(' ')}`);
}
await browser.close();
