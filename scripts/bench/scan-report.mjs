// The tables and targets that npm run bench:scan prints from its frames' figures (see scan.mjs).
const q = (xs, p) => {
  // No samples gives NaN, which f1 turns into a dash, so an empty column doesn't print as a time
  // of 0.
  if (!xs.length) return NaN;
  // Sorts a copy because callers reuse their arrays for several quantiles and counts. The
  // comparator matters: the default sort compares as text and would put 10 before 9.
  const s = [...xs].sort((a, b) => a - b);
  // Picks an actual sample, with no interpolation. For 4 values p = 0.5 gives index 2, the upper
  // of the two middle ones; for 20 or fewer values p = 0.95 gives the largest. The clamp keeps p =
  // 1 inside the array.
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
};
const pct = (n, d) => (d ? (100 * n) / d : NaN);
/**
 * Takes NaN and undefined alike, so a share with a zero denominator or a category that is absent
 * prints as a dash.
 */
const f1 = (x) => (Number.isFinite(x) ? x.toFixed(1) : '–');
/**
 * padEnd widens but never cuts: a cell longer than its width pushes the rest of its line to the
 * right. Columns past the end of widths get 10.
 */
const row = (cells, widths) => cells.map((c, i) => String(c).padEnd(widths[i] ?? 10)).join(' ');
/**
 * The order is relied on by position: linearTables takes index 1 as thorough, and the table
 * headings list the three in this order. These are also the property names of the frames' figures.
 */
const DECODERS = ['ours', 'thorough', 'cheap'];

/**
 * The table functions print as they go and append [name, met, value] entries to the shared targets
 * array, which is printed last. The result is false only when a job failed, and the caller then
 * sets the exit code; a missed target doesn't change it.
 */
export function report(results, sizes) {
  const errors = results.filter((r) => r.error);
  for (const e of errors) console.log(`failed: ${JSON.stringify(e.job)}\n${e.error}`);
  // A failed job carries only its job and error, with no frames, so it has to be dropped before
  // the tables read frames.
  const ok = results.filter((r) => !r.error);
  const targets = [];
  qrTables(ok, sizes, targets);
  linearTables(ok, sizes, targets);
  wrongTables(ok, sizes, targets);
  timingTables(ok, sizes, targets);
  console.log('targets');
  for (const [name, met, value] of targets) console.log(`  ${met ? 'met   ' : 'MISSED'} ${name}: ${value}`);
  return errors.length === 0;
}

/** QR photos: per category, per photo (≥ 1 code read) and per labelled code. */
function qrTables(ok, sizes, targets) {
  const qr = ok.filter((r) => r.job.kind === 'qr');
  const cats = [...new Set(qr.map((r) => r.job.category))].sort();
  for (const [W, H] of sizes) {
    const size = `${W}×${H}`;
    console.log(`QR photos at ${size}: per photo with ≥ 1 code read / per labelled code, %`);
    const w = [14, 7, 9, 9, 9, 9, 9, 9];
    console.log(row(['category', 'photos', ...DECODERS, ...DECODERS], w));
    // Each pair is [per photo, per labelled code], in percent, the same layout as cells below.
    const avg = { ours: [0, 0], thorough: [0, 0], cheap: [0, 0] };
    const worst = [];
    // Ours per labelled code, per category: what reading every code in view gains shows here.
    const codeShare = new Map();
    for (const c of cats) {
      const frames = qr
        .filter((r) => r.job.category === c)
        .map((r) => [r.job.codes, r.frames.find((f) => f.size === size)]);
      const codes = frames.reduce((n, [k]) => n + k, 0);
      const cells = {};
      for (const d of DECODERS) {
        // For QR frames f[d] is a number of codes. Four photos with 2 codes each, read 2, 1, 0 and
        // 0, give 50 % per photo but 3 of 8, 37.5 %, per code.
        const photo = pct(frames.filter(([, f]) => f[d] > 0).length, frames.length);
        const code = pct(
          frames.reduce((n, [, f]) => n + f[d], 0),
          codes,
        );
        cells[d] = [photo, code];
        // Every category weighs the same, however many photos it has: 100 % of 2 photos and 50 %
        // of 10 average to 75 %.
        avg[d][0] += photo / cats.length;
        avg[d][1] += code / cats.length;
      }
      // In percentage points, negative where ours reads fewer photos than thorough.
      worst.push([c, cells.ours[0] - cells.thorough[0]]);
      codeShare.set(c, cells.ours[1]);
      console.log(
        row(
          [
            c,
            frames.length,
            ...DECODERS.map((d) => f1(cells[d][0])),
            ...DECODERS.map((d) => f1(cells[d][1])),
          ],
          w,
        ),
      );
    }
    console.log(
      row(['average', '', ...DECODERS.map((d) => f1(avg[d][0])), ...DECODERS.map((d) => f1(avg[d][1]))], w),
    );
    // Ascending order puts the largest shortfall first; the fallback serves a run with no QR
    // photos.
    const [wc, wd] = worst.sort((a, b) => a[1] - b[1])[0] ?? ['–', 0];
    console.log(
      `ours ÷ thorough: per photo ${(avg.ours[0] / avg.thorough[0]).toFixed(2)}, per code ${(avg.ours[1] / avg.thorough[1]).toFixed(2)}; furthest below: ${wc} ${f1(wd)} points`,
    );
    // What following a found code (running the pass that read it again) would buy: not the photos read
    // (the same cycle's passes find them first), only how often a held code is read again.
    const read = qr.map((r) => r.frames.find((f) => f.size === size).perPass).filter((p) => p.some(Boolean));
    // Frames between two reads of a held code: 6 passes of which 2 read it give 3. The filter
    // above leaves only photos with at least one reading pass, so the divisor isn't zero. A value
    // equal to the cycle length means a single pass reads it, which the last figure counts.
    const again = read.map((p) => p.length / p.filter(Boolean).length);
    console.log(
      `photos read: first read at frame ${q(
        read.map((p) => p.findIndex(Boolean) + 1),
        0.5,
      )} (median), p95 ${q(
        read.map((p) => p.findIndex(Boolean) + 1),
        0.95,
      )}; read again every ${q(again, 0.5).toFixed(1)} frames (median), ${pct(
        again.filter((g) => g === read[0]?.length).length,
        read.length,
      ).toFixed(0)} % by one pass only\n`,
    );
    // Only frames 1280 wide are judged; other sizes get their tables without targets.
    if (W === 1280)
      targets.push(
        [
          `QR per photo at ${size} ≥ 80 % (reference ${f1(avg.thorough[0])} %)`,
          avg.ours[0] >= 80,
          f1(avg.ours[0]) + ' %',
        ],
        ['no QR category below the reference on the same frame', wd >= 0, `${wc} ${f1(wd)}`],
        [
          `QR per labelled code at ${size} (one pass cycle) ≥ thorough on the same frames (${f1(avg.thorough[1])} %)`,
          avg.ours[1] >= avg.thorough[1],
          f1(avg.ours[1]) + ' %',
        ],
        [
          `QR "lots" per labelled code at ${size} ≥ 40 %`,
          codeShare.get('lots') >= 40,
          f1(codeShare.get('lots')) + ' %',
        ],
      );
  }
}

/** Linear codes and Data Matrix: per folder and placement; ours counts what the second-decode rule shows. */
function linearTables(ok, sizes, targets) {
  const lin = ok.filter((r) => r.job.kind === 'linear');
  // Must come before lin[0] is read below, as BENCH_SETS can leave the linear photos out.
  if (!lin.length) return;
  const folders = [...new Set(lin.map((r) => r.job.folder))].sort();
  // Taken from the first photo alone, since the worker makes the same placements for every linear
  // photo.
  const variants = [...new Set(lin[0].frames.map((f) => f.variant))];
  const bareAll = DECODERS.map((d) => lin.filter((r) => r.bare[d]).length);
  console.log(`bare crops, read: ours / thorough / cheap: ${bareAll.join(' / ')} of ${lin.length}\n`);
  for (const [W, H] of sizes) {
    const size = `${W}×${H}`;
    console.log(`linear and Data Matrix photos at ${size}, read: ours / thorough / cheap`);
    const w = [13, 7, ...variants.map(() => 13)];
    console.log(row(['folder', 'photos', ...variants], w));
    const totals = {};
    // The extra "all" row covers every folder and is the one that fills totals, which the targets
    // below read.
    for (const fo of [...folders, 'all']) {
      const rs = fo === 'all' ? lin : lin.filter((r) => r.job.folder === fo);
      const cells = variants.map((v) => {
        const fs = rs.map((r) => r.frames.find((f) => f.size === size && f.variant === v));
        // Here f[d] is a yes or no per frame, not a count as for QR photos.
        const n = DECODERS.map((d) => fs.filter((f) => f[d]).length);
        if (fo === 'all') totals[v] = n;
        return n.join('/');
      });
      console.log(row([fo, rs.length, ...cells], w));
    }
    // Shown on the decode after the one that first read it, or later when only one pass reads it.
    const fs = lin.flatMap((r) => r.frames.filter((f) => f.size === size && f.ours));
    // perPass covers the first cycle only, while ours covers both, so a code first read in the
    // second cycle has index -1 here and is left out.
    const firstRead = fs.map((f) => f.perPass.findIndex(Boolean)).filter((k) => k >= 0);
    console.log(
      `frames until shown (one pass a frame, second decode agreeing): median ${q(
        fs.map((f) => f.at + 1),
        0.5,
      )}, p95 ${q(
        fs.map((f) => f.at + 1),
        0.95,
      )}; first read at frame ${q(
        firstRead.map((k) => k + 1),
        0.5,
      )} (median)\n`,
    );
    if (W !== 1280) continue;
    for (const v of variants) {
      const [ours, thorough] = totals[v];
      // Both conditions must hold. If thorough reads 200 bare crops and 185 on these frames, ours
      // needs 190 here, not 185.
      targets.push([
        `linear "${v}" at ${size} ≥ reference on the frame (${thorough}) and ≥ 0.95 × on bare crops (${(0.95 * bareAll[1]).toFixed(1)})`,
        ours >= thorough && ours >= 0.95 * bareAll[1],
        `${ours}`,
      ]);
    }
  }
}

/** Wrong texts: results that match no label of their photo (any result on a frame with no code). */
function wrongTables(ok, sizes, targets) {
  const sets = [
    ['QR photos', (r) => r.job.kind === 'qr'],
    ...[...new Set(ok.filter((r) => r.job.kind === 'linear').map((r) => r.job.folder))]
      .sort()
      .map((fo) => [fo, (r) => r.job.kind === 'linear' && r.job.folder === fo]),
    ['no code', (r) => r.job.kind === 'empty'],
  ];
  // The number of passes, taken from the first result that has frames; with none it is 0 and the
  // pass columns vanish.
  const cycle = ok.find((r) => r.frames?.length)?.frames[0].wrong.perPass.length ?? 0;
  for (const [W, H] of sizes) {
    const size = `${W}×${H}`;
    console.log(
      `wrong texts at ${size} (every placement): shown by the cycle, by each pass alone, read by any pass before the second-decode rule, by the reference`,
    );
    const passes = [...Array(cycle).keys()].map((k) => `pass ${k + 1}`);
    const w = [14, 8, 8, ...passes.map(() => 8), 8, 9, 8];
    console.log(row(['set', 'frames', 'shown', ...passes, 'read', 'thorough', 'cheap'], w));
    const texts = new Set();
    let worst = 0;
    for (const [name, inSet] of sets) {
      const fs = ok.filter(inSet).flatMap((r) => r.frames.filter((f) => f.size === size));
      const sum = (g) => fs.reduce((n, f) => n + g(f.wrong), 0);
      const shown = sum((x) => x.shown);
      const per = passes.map((_, k) => sum((x) => x.perPass[k]));
      // The largest single count of any set, not a sum: shown 1 with passes at 0 and 2 gives 2.
      // Counts can't be negative, so 0 means every one of them was 0.
      worst = Math.max(worst, shown, ...per);
      for (const f of fs) for (const t of f.wrong.texts) texts.add(t);
      console.log(
        row(
          [
            name,
            fs.length,
            shown,
            ...per,
            sum((x) => x.read ?? 0),
            sum((x) => x.thorough),
            sum((x) => x.cheap),
          ],
          w,
        ),
      );
    }
    console.log(
      texts.size ? `wrong, shown by the cycle or a pass alone: ${[...texts].slice(0, 8).join(', ')}\n` : '',
    );
    targets.push([
      `wrong texts at ${size}: 0 on every set, shown and per pass`,
      worst === 0,
      `${worst} at most`,
    ]);
  }
}

/** Time per frame, per pass; reference beside it, measured on the same frames. */
function timingTables(ok, sizes, targets) {
  // Frames of all kinds go in together; the bare crops are kept outside frames and so aren't timed
  // here.
  const frames = ok.flatMap((r) => r.frames);
  for (const [W, H] of sizes) {
    const size = `${W}×${H}`;
    const fs = frames.filter((f) => f.size === size);
    console.log(
      `ms per ${size} frame (${fs.length} frames; "none read": frames where that decoder read nothing)`,
    );
    const w = [20, 9, 9, 13, 13];
    console.log(row(['', 'median', 'p95', 'none: median', 'none: p95'], w));
    // Takes [ms, read anything] pairs, prints one row and returns the unrounded figures, so that
    // the ratios and targets don't work from rounded ones.
    const line = (name, pairs) => {
      const all = pairs.map((p) => p[0]);
      const none = pairs.filter((p) => !p[1]).map((p) => p[0]);
      console.log(row([name, f1(q(all, 0.5)), f1(q(all, 0.95)), f1(q(none, 0.5)), f1(q(none, 0.95))], w));
      return { med: q(all, 0.5), p95: q(all, 0.95), noneMed: q(none, 0.5) };
    };
    const cycle = fs[0]?.timing.ours.length ?? 0;
    const ours = [];
    for (let k = 0; k < cycle; k++)
      ours.push(
        line(
          `ours, pass ${k + 1}`,
          fs.map((f) => f.timing.ours[k]),
        ),
      );
    // One value per frame: passes of 8, 10 and 12 ms count as 10. The frame belongs to "none read"
    // only if no pass read anything.
    const cyc = line(
      'ours, mean of cycle',
      fs.map((f) => [f.timing.ours.reduce((s, p) => s + p[0], 0) / cycle, f.timing.ours.some((p) => p[1])]),
    );
    const th = line(
      'thorough',
      fs.map((f) => f.timing.thorough),
    );
    const ch = line(
      'cheap',
      fs.map((f) => f.timing.cheap),
    );
    // A ratio of two medians, not the median of per-frame ratios: 60 ms against 12 ms prints 5.0×,
    // and above 1 means ours is faster.
    console.log(
      `thorough ÷ ours (median per frame): ${(th.med / cyc.med).toFixed(1)}×; cheap ÷ ours: ${(ch.med / cyc.med).toFixed(2)}×\n`,
    );
    // Each pass gets a target of its own, so a slow pass can't hide behind the cycle's mean.
    if (W === 1280)
      ours.forEach((p, k) =>
        targets.push([
          `pass ${k + 1} at 720p: median ≤ 15, p95 ≤ 25, no code ≤ 15 ms`,
          p.med <= 15 && p.p95 <= 25 && p.noneMed <= 15,
          `${f1(p.med)} / ${f1(p.p95)} / ${f1(p.noneMed)} ms`,
        ]),
      );
  }
}
