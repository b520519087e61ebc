// Loads a page in a fresh browser context with the CPU slowed through the devtools protocol, and
// records in page time (ms since navigation start) when each marker first shows, plus every file
// the page had asked for by the time the last marker showed.

export const CPU_SLOWDOWN = 4;

const MARKS_SCRIPT = (markers) => {
  const marks = {};
  window.__benchMarks = marks;
  const tests = Object.entries(markers).map(([name, m]) => [
    name,
    () => (m.selector ? document.querySelector(m.selector) : document.body && document.body.innerText.includes(m.text)),
  ]);
  const check = () => {
    const now = performance.now();
    for (const [name, test] of tests) {
      if (marks[name] !== undefined || !test()) continue;
      marks[name] = now;
      if (Object.keys(marks).length === tests.length) {
        // What the page had fetched, or begun to, when its last marker showed.
        window.__benchFetched = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= now)
          .map((e) => e.name)
          .concat(location.href);
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
};

/** One load: marker times and the URL paths fetched before the last marker (relative to `base`). */
export async function loadOnce(browser, url, markers, { base = '/', slowdown = CPU_SLOWDOWN } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.addInitScript(MARKS_SCRIPT, markers);
    await page.goto(url);
    await page.waitForFunction((names) => names.every((n) => window.__benchMarks[n] !== undefined), Object.keys(markers), {
      timeout: 60_000,
      polling: 50,
    });
    const { marks, fetched } = await page.evaluate(() => ({ marks: window.__benchMarks, fetched: window.__benchFetched ?? [] }));
    const paths = fetched
      .map((u) => new URL(u))
      .filter((u) => u.origin === new URL(url).origin && (u.pathname.startsWith(base) || `${u.pathname}/` === base))
      .map((u) => u.pathname.slice(base.length) || 'index.html');
    return { marks, paths };
  } finally {
    await context.close();
  }
}

/**
 * Loads each target `runs` times, taking turns (and swapping who goes first every round) so that
 * a busy machine slows them alike. Returns per target the marker times of every run.
 */
export async function interleavedLoads(browser, targets, runs) {
  const out = Object.fromEntries(targets.map((t) => [t.name, { runs: [], paths: undefined }]));
  for (let r = 0; r < runs; r += 1) {
    const order = r % 2 ? [...targets].reverse() : targets;
    for (const t of order) {
      const { marks, paths } = await loadOnce(browser, t.url, t.markers, { base: t.base });
      out[t.name].runs.push(marks);
      out[t.name].paths ??= paths;
    }
  }
  return out;
}

export const median = (xs) => {
  const s = xs.filter((x) => x != null && !Number.isNaN(x)).sort((a, b) => a - b);
  if (!s.length) return undefined;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
