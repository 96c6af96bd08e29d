/*
 * Checks the bench's calculations and parsing on small hand-made inputs, without starting a
 * browser or reading a real build. Tables of cases are turned into one named test per row by loops
 * that run while the suites are being declared. The other tests build their own metafile,
 * coverage, page or trace data in the shape the tested function reads. Fixtures shared within a
 * suite are only read, and the tests of recorded replies create a new book each, so no test
 * depends on another having run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { composition, filesReferencedBy, initialFiles, packageOf } from './bundle.ts';
import { ReplyBook, type RecordedReply } from './installed-path.ts';
import { callCount, inclusiveMs } from './map-fill.ts';
import { runsWithSpread } from './report.ts';
import { median } from './stats.ts';
import { formatRatio } from './table.ts';
import { mainThreadTasks } from './trace-load.ts';

describe('median', () => {
  // An even count takes the mean of the two middle values after sorting: 1, 2, 3, 4 gives (2 + 3)
  // / 2 = 2.5.
  const cases: [number[], number][] = [
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ];
  for (const [values, expected] of cases) {
    it(`of ${values.join(', ')} is ${expected}`, () => assert.equal(median(values), expected));
  }
  // A 0 would look like a real measurement, while NaN carries on to the ratio, which prints it as
  // n/a.
  it('of nothing is NaN, not 0', () => assert.ok(Number.isNaN(median([]))));
});

describe('initial files of a build', () => {
  // The style sheet is named twice, once inside noscript, and must be listed once. The icon and
  // the manifest are links of other kinds, and the script with a full address is on another
  // origin, so all three must be left out.
  const index = `<html><head><link rel="stylesheet" href="styles-A.css" media="print" onload="this.media='all'">
    <noscript><link rel="stylesheet" href="styles-A.css"></noscript><link rel="icon" href="assets/icon/favicon.svg">
    <link rel="manifest" href="manifest.webmanifest"></head><body><link rel="modulepreload" href="chunk-P.js">
    <script src="main-M.js" type="module"></script><script src="https://cdn.example/x.js"></script></body></html>`;

  it('are the scripts, style sheets and preloads index.html names on its origin', () => {
    assert.deepEqual(filesReferencedBy(index).sort(), ['chunk-P.js', 'main-M.js', 'styles-A.css']);
  });

  it('include the scripts that the inline loader of a build under a security policy adds', () => {
    // No script tag here has a src, so the two names can only come from the loader's array,
    // recognised by a .js name followed by its type.
    const loaded = `<html><head><link rel="stylesheet" href="styles-A.css"></head><body><script>
      var scripts = [['main-M.js', 'module', false, false], ['polyfills-P.js', 'module', false, false]];
      scripts.forEach(function (s) { /* appends a script element */ });</script></body></html>`;
    assert.deepEqual(filesReferencedBy(loaded).sort(), ['main-M.js', 'polyfills-P.js', 'styles-A.css']);
  });

  it('include static imports transitively but no dynamic ones', () => {
    // main-M and chunk-S import each other, so the walk has to remember visited files to end.
    // chunk-L is imported dynamically, which also keeps out chunk-U behind it. The style sheet has
    // no entry in the outputs and must still be kept.
    const metafile = {
      outputs: {
        'main-M.js': { bytes: 1, imports: [{ path: 'chunk-S.js', kind: 'import-statement' }, { path: 'chunk-L.js', kind: 'dynamic-import' }] },
        'chunk-S.js': { bytes: 1, imports: [{ path: 'chunk-T.js', kind: 'import-statement' }, { path: 'main-M.js', kind: 'import-statement' }] },
        'chunk-T.js': { bytes: 1, imports: [] },
        'chunk-L.js': { bytes: 1, imports: [{ path: 'chunk-U.js', kind: 'import-statement' }] },
        'chunk-U.js': { bytes: 1, imports: [] },
      },
    };
    assert.deepEqual(initialFiles(['main-M.js', 'styles-A.css'], metafile), ['chunk-S.js', 'chunk-T.js', 'main-M.js', 'styles-A.css']);
  });
});

describe('composition of the initial chunks', () => {
  // A scope stays part of the package name, and for nested packages the innermost one counts. Own
  // sources are cut to three path segments, so "src/main.ts", with only two, stays whole.
  const cases: [string, string][] = [
    ['node_modules/@ionic/core/components/p-CX.js', '@ionic/core'],
    ['node_modules/rxjs/dist/esm/internal/Subject.js', 'rxjs'],
    ['node_modules/a/node_modules/tslib/tslib.es6.mjs', 'tslib'],
    ['src/app/map/map.service.ts', 'src/app/map'],
    ['src/main.ts', 'src/main.ts'],
  ];
  for (const [source, expected] of cases) {
    it(`puts ${source} under ${expected}`, () => assert.equal(packageOf(source), expected));
  }

  it('adds up each package over the initial files only, largest first', () => {
    // rxjs gets 10 + 25 = 35 and passes the 30 of src/app/core only after both chunks are added,
    // so sorting must follow summing. The 999 bytes belong to a chunk that isn't passed in.
    const metafile = {
      outputs: {
        'main.js': { bytes: 0, imports: [], inputs: { 'node_modules/rxjs/a.js': { bytesInOutput: 10 }, 'src/app/core/u.ts': { bytesInOutput: 30 } } },
        'chunk-A.js': { bytes: 0, imports: [], inputs: { 'node_modules/rxjs/b.js': { bytesInOutput: 25 } } },
        'chunk-lazy.js': { bytes: 0, imports: [], inputs: { 'node_modules/mixpanel-browser/m.js': { bytesInOutput: 999 } } },
      },
    };
    assert.deepEqual(composition(['main.js', 'chunk-A.js'], metafile), [['rxjs', 35], ['src/app/core', 30]]);
  });
});

describe('time inside a function from a CPU profile', () => {
  // (root) → caller → fillCounty → helper; samples are node ids, deltas in µs.
  const node = (id: number, functionName: string, children: number[] = []) => ({ id, callFrame: { functionName, url: 'x.js' }, children });
  const nodes = [node(1, '(root)', [2]), node(2, 'caller', [3]), node(3, 'fillCounty', [4]), node(4, 'helper')];
  // Each row is a name, the samples, the deltas and the expected ms. In the first, the samples in
  // fillCounty and in its helper last 200 and 300 µs, the deltas of the samples after them: 500
  // µs, or 0.5 ms.
  const cases: [string, number[], number[], number][] = [
    ['counts samples in the function and in its callees', [2, 3, 4, 2], [0, 100, 200, 300], 0.5],
    ['counts nothing when the function never ran', [1, 2, 2], [0, 100, 100], 0],
    ['lets a sample stand for the time until the next one', [3, 2], [0, 700], 0.7],
  ];
  for (const [name, samples, timeDeltas, expected] of cases) {
    it(name, () => assert.equal(inclusiveMs({ nodes, samples, timeDeltas }, 'fillCounty'), expected));
  }

  it('sums the call counts of every function of that name', () => {
    // The first range of each function holds its call count, so 600 + 400 = 1000. The second
    // range's 3 must not be added.
    const coverage = [
      { url: 'a.js', functions: [{ functionName: 'fillCounty', ranges: [{ count: 600 }] }, { functionName: 'other', ranges: [{ count: 9 }] }] },
      { url: 'b.js', functions: [{ functionName: 'fillCounty', ranges: [{ count: 400 }, { count: 3 }] }] },
    ];
    assert.equal(callCount(coverage, 'fillCounty'), 1000);
  });
});

describe('ratio', () => {
  // A zero baseline or a NaN measurement has no meaningful ratio, so both print n/a rather than
  // Infinity or NaN.
  const cases: [number, number, string][] = [
    [300, 100, '3.00×'],
    [50, 100, '0.50×'],
    [10, 0, 'n/a'],
    [Number.NaN, 10, 'n/a'],
  ];
  for (const [app, baseline, expected] of cases) {
    it(`${app}/${baseline} prints ${expected}`, () => assert.equal(formatRatio(app, baseline), expected));
  }
});

describe('recorded replies of the installed path', () => {
  const reply = (text: string): RecordedReply => ({ status: 200, headers: {}, body: Buffer.from(text) });

  it('records a request once and answers the next ones from the record', async () => {
    const book = new ReplyBook();
    let recordings = 0;
    // Each recording has a different text, so a second one would show in the body as well as in
    // the counter.
    const record = async () => reply(`reply ${++recordings}`);
    const first = await book.replyFor('GET /a', record);
    const second = await book.replyFor('GET /a', record);
    assert.equal(second?.body.toString(), first?.body.toString());
    assert.equal(recordings, 1);
  });

  it('passes a request on when its recording failed, and records it again next time', async () => {
    const book = new ReplyBook();
    const attempts: string[] = [];
    const failing = async (): Promise<RecordedReply> => {
      attempts.push('failed');
      throw new Error('Response has been disposed');
    };
    // A failed recording resolves to null instead of rejecting, and isn't kept: the next call for
    // the same key runs its own recorder.
    assert.equal(await book.replyFor('GET /b', failing), null);
    const again = await book.replyFor('GET /b', async () => {
      attempts.push('recorded');
      return reply('late');
    });
    assert.equal(again?.body.toString(), 'late');
    assert.deepEqual(attempts, ['failed', 'recorded']);
  });
});

describe('Lighthouse runs with their spread', () => {
  // The spread is the highest minus the lowest score: 99 − 95 = 4. A run without a score prints as
  // n/a and is left out of the spread, so null, 90, 96 gives 6; with no score at all there is no
  // spread to print.
  const cases: [(number | null)[], string][] = [
    [[95, 97, 98, 98, 99], '95, 97, 98, 98, 99 (median run reported; spread 4: 95–99)'],
    [[98, 98, 98], '98, 98, 98 (median run reported; spread 0: 98–98)'],
    [[null, 90, 96], 'n/a, 90, 96 (median run reported; spread 6: 90–96)'],
    [[null], 'n/a (no score)'],
  ];
  for (const [scores, expected] of cases) {
    it(`${scores.join(', ')}`, () => assert.equal(runsWithSpread(scores), expected));
  }
});

describe("the main thread's tasks of a traced load", () => {
  const page = { pid: 1, tid: 7 };
  // Builds a complete event, with start and duration in µs, on the page's main thread unless told
  // otherwise.
  const x = (name: string, ts: number, dur: number, where = page, url?: string) => ({
    name, ph: 'X', ts, dur, ...where, args: url === undefined ? {} : { data: { url } },
  });
  // The navigation at 1000 µs is time zero, so the task at 2000 µs starts at 1 ms. Its two script
  // events add up to 2 + 1 = 3 ms. ParseHTML still counts its full 6 ms although the scripts ran
  // inside it, so the parts can total more than the task.
  const events = [
    x('RunTask', 500, 9000), // before the navigation: left out
    { name: 'navigationStart', ph: 'R', ts: 1000, ...page, args: { data: { documentLoaderURL: 'http://h/tabs/tab1' } } },
    x('RunTask', 2000, 10_000),
    { ...x('ParseHTML', 2000, 6000), args: { beginData: { url: 'http://h/tabs/tab1' } } },
    x('EvaluateScript', 3000, 2000, page, 'http://h/tabs/tab1'),
    x('EvaluateScript', 5000, 1000, page, 'http://h/tabs/tab1'),
    x('Layout', 9000, 3000),
    x('RunTask', 13_000, 3000), // shorter than the least listed
    x('RunTask', 20_000, 5000, { pid: 1, tid: 8 }), // another thread
    x('RunTask', 30_000, 6000),
    x('TimerFire', 30_000, 6000),
    x('Layout', 40_000, 1000), // outside every listed task
  ];

  it('are the long tasks of its main thread from its navigation on, with their parts summed by file', () => {
    assert.deepEqual(mainThreadTasks(events, 'tabs/tab1'), [
      { atMs: 1, ms: 10, parts: [['ParseHTML tab1', 6], ['EvaluateScript tab1', 3], ['Layout', 3]] },
      { atMs: 29, ms: 6, parts: [['TimerFire', 6]] },
    ]);
  });

  it('name the navigation they are read from', () => {
    // A page that was never navigated to must raise an error, since an empty list would read as a
    // load without long tasks.
    assert.throws(() => mainThreadTasks(events, 'tabs/tab2'), /no navigation to tabs\/tab2/);
  });
});
