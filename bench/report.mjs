// Turns the runs into one table per profile and the journey's request check.

export function stats(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1], runs: sorted.length };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(bytes < 10 * 1024 ? 1 : 0)} KB`;
const ms = (value) => `${Math.round(value)} ms`;

/** The rows of one profile: label, unit formatter, and how to read the value out of a run. */
export function rowsOf(screens) {
  return [
    { key: 'js', label: 'JS at cold start', format: kb, pick: (run) => run.bytes?.js },
    { key: 'fonts', label: 'fonts at cold start', format: kb, pick: (run) => run.bytes?.fonts },
    { key: 'images', label: 'images at cold start', format: kb, pick: (run) => run.bytes?.images },
    { key: 'total', label: 'total at cold start', format: kb, pick: (run) => run.bytes?.total },
    { key: 'firstText', label: 'first text', format: ms, pick: (run) => run.firstText },
    { key: 'interactive', label: 'interactive', format: ms, pick: (run) => run.interactive },
    { key: 'logo', label: 'logo drawn', format: ms, pick: (run) => run.logo },
    ...screens.map((name) => ({
      key: `screen:${name}`,
      label: `screen: ${name}`,
      format: ms,
      pick: (run) => run.times?.[name],
    })),
  ];
}

/** { app, blank, ratio } per row for one profile's runs. */
export function summarise(profileRuns, screens) {
  return rowsOf(screens).map((row) => {
    const app = stats([...profileRuns.app, ...profileRuns.journeys].map(row.pick));
    const blank = stats(profileRuns.blank.map(row.pick));
    const ratio = app && blank && blank.median > 0 ? app.median / blank.median : null;
    return { key: row.key, label: row.label, app, blank, ratio, format: row.format };
  });
}

function cell(s, format) {
  return s ? `${format(s.min)} / ${format(s.median)} / ${format(s.max)}` : '—';
}

export function formatTable(profile, rows, runs) {
  const lines = [
    `\n${profile.label} — ${runs} runs each, min / median / max`,
    '',
    '| | app | blank | ratio (medians) |',
    '|---|---|---|---|',
  ];
  for (const row of rows) {
    const ratio = row.ratio === null ? '—' : `${row.ratio.toFixed(2)}×`;
    lines.push(`| ${row.label} | ${cell(row.app, row.format)} | ${cell(row.blank, row.format)} | ${ratio} |`);
  }
  return lines.join('\n');
}

export function formatRequests(name, problems) {
  const lines = [
    `\n${name}: ${problems.count} requests, ${problems.duplicates.length} duplicated, ` +
      `${problems.otherOrigins.length} to another origin`,
  ];
  for (const d of problems.duplicates) lines.push(`  duplicate: ${d}`);
  for (const o of problems.otherOrigins) lines.push(`  other origin: ${o}`);
  return lines.join('\n');
}

/** The signed-in journey's rows: how to read each out of a run, and its target where it has one. */
export const SIGNED_IN_ROWS = [
  { label: 'sign-in → home with its pictures', format: ms, pick: (r) => r.times.home },
  { label: '  bytes', format: kb, pick: (r) => r.traffic.home.bytes, target: '≤ 150 KB' },
  { label: '  of them pictures', format: kb, pick: (r) => r.traffic.home.images },
  { label: '  requests', format: String, pick: (r) => r.traffic.home.requests },
  { label: 'fetched ahead while home is idle', format: kb, pick: (r) => r.traffic.ahead.bytes },
  { label: 'home → card: bytes', format: kb, pick: (r) => r.traffic.card.bytes },
  { label: 'card → back home: bytes', format: kb, pick: (r) => r.traffic.homeAgain.bytes, target: '≤ 20 KB' },
  { label: '  requests', format: String, pick: (r) => r.traffic.homeAgain.requests },
  { label: 'home → scanner first frame', format: ms, pick: (r) => r.times.scanner },
  { label: '  bytes', format: kb, pick: (r) => r.traffic.scanner.bytes },
  { label: 'repeat visit: page → home with its pictures', format: ms, pick: (r) => r.times.repeatHome },
  { label: '  bytes', format: kb, pick: (r) => r.traffic.repeat.bytes },
  { label: '  requests', format: String, pick: (r) => r.traffic.repeat.requests },
  {
    label: 'repeat visit: home → scanner first frame',
    format: ms,
    pick: (r) => r.times.repeatScanner,
    target: '≤ 1500 ms',
  },
];

export function summariseSignedIn(journeys) {
  return SIGNED_IN_ROWS.map((row) => ({
    label: row.label,
    target: row.target ?? '',
    value: stats(journeys.map(row.pick)),
    format: row.format,
  }));
}

export function formatSignedIn(profile, rows, runs) {
  const lines = [
    `\nsigned-in journey, ${profile.label} — ${runs} runs, min / median / max`,
    '',
    '| | app | target |',
    '|---|---|---|',
  ];
  for (const row of rows) lines.push(`| ${row.label} | ${cell(row.value, row.format)} | ${row.target} |`);
  return lines.join('\n');
}
