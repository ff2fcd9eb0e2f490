// The tables and targets of bench:image, from the figures its worker threads collected.

const q = (xs, p) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  // No interpolation: the sorted value at index floor(p × length) is taken, so four values at p =
  // 0.5 give the third, and ten at 0.95 give the largest. The clamp matters only when p reaches 1.
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
};
/**
 * A zero total gives NaN, which f1 prints as a dash and which fails any ≥ or ≤ test.
 */
const pct = (n, d) => (d ? (100 * n) / d : NaN);
const f1 = (x) => (Number.isFinite(x) ? x.toFixed(1) : '–');
const row = (cells, widths) => cells.map((c, i) => String(c).padEnd(widths[i] ?? 10)).join(' ');
/**
 * These names are the keys of each result's figures, and their order counts: below, index 0 is
 * read as ours and index 1 as the reference.
 */
const WHO = ['ours', 'reference', 'before'];
const PUBLISHED = 83.3;

/**
 * Takes plain JSON values, so fresh results and a dump read back from a file print alike. Each
 * section adds its targets as it goes, and they are listed together at the end.
 */
export function report(results) {
  const errors = results.filter((r) => r.error);
  for (const e of errors) console.log(`failed: ${JSON.stringify(e.job)}\n${e.error}`);
  // Failed jobs carry no figures, so they leave every share and time below; only the exit code
  // still reflects them.
  const ok = results.filter((r) => !r.error);
  const targets = [];
  console.log(
    "ours: the app's image passes; reference: zxing-wasm defaults, tryHarder; before: one call, 8 symbols\n",
  );

  // QR photos, per category: per labelled code and per photo.
  const qr = ok.filter((r) => r.job.kind === 'qr');
  const cats = [...new Set(qr.map((r) => r.job.category))].sort();
  console.log('QR photos, % read: per labelled code | per photo (≥ 1 code)');
  const w = [14, 7, 6, 8, 10, 8, 8, 10, 8];
  console.log(row(['category', 'photos', 'codes', ...WHO, ...WHO], w));
  const avg = Object.fromEntries(WHO.map((d) => [d, [0, 0]]));
  const below = [];
  // The leading 0 covers a run without QR photos: Math.max of nothing is -Infinity, which new
  // Array would reject.
  const passCount = Math.max(0, ...qr.map((r) => r.cumulative.length));
  if (!qr.length) console.log('(no QR photos in this run)');
  const passAvg = new Array(passCount).fill(0);
  for (const c of cats) {
    const rs = qr.filter((r) => r.job.category === c);
    const codes = rs.reduce((n, r) => n + r.job.codes, 0);
    const cell = {};
    for (const d of WHO) {
      // Codes are pooled over the category before dividing: one photo read 1 of 1 and another 0 of
      // 9 give 10 %, not 50 %.
      const code = pct(
        rs.reduce((n, r) => n + r.read[d], 0),
        codes,
      );
      // The same two photos give 50 % here, since one code read is enough for a photo to count.
      const photo = pct(rs.filter((r) => r.read[d] > 0).length, rs.length);
      cell[d] = [code, photo];
      // Each category weighs the same however many photos it has: 90 % and 50 % average to 70 %.
      avg[d][0] += code / cats.length;
      avg[d][1] += photo / cats.length;
    }
    // A photo that stopped early keeps its last total for the later passes: [1, 2] counts as 2 at
    // the third pass. Otherwise the average could fall as passes are added.
    for (let k = 0; k < passCount; k++)
      passAvg[k] +=
        pct(
          rs.reduce((n, r) => n + (r.cumulative[k] ?? r.cumulative.at(-1) ?? 0), 0),
          codes,
        ) / cats.length;
    if (cell.ours[0] < cell.reference[0]) below.push(`${c} ${f1(cell.ours[0] - cell.reference[0])}`);
    console.log(
      row([c, rs.length, codes, ...WHO.map((d) => f1(cell[d][0])), ...WHO.map((d) => f1(cell[d][1]))], w),
    );
  }
  console.log(
    row(['average', '', '', ...WHO.map((d) => f1(avg[d][0])), ...WHO.map((d) => f1(avg[d][1]))], w),
  );
  // Taken from a photo that ran the most passes, so every entry of passAvg gets a name.
  const names = qr.find((r) => r.passNames.length === passCount)?.passNames ?? [];
  console.log(
    '\nper labelled code, category average, as the passes add up (every photo, until its budget ran out):',
  );
  names.forEach((n, k) => console.log(`  + ${n.padEnd(34)} ${f1(passAvg[k])} %`));
  const off = qr.flatMap((r) => r.offLabel.map((t) => `${r.job.file} ${t}`));
  console.log(`QR photos: ours reported ${off.length} results on no labelled code${off.length ? ':' : ''}`);
  for (const o of off.slice(0, 12)) console.log(`  ${o.slice(0, 110)}`);
  console.log('');
  targets.push(
    [
      `QR per code, category average ≥ ${PUBLISHED} %`,
      avg.ours[0] >= PUBLISHED,
      `${f1(avg.ours[0])} % (reference ${f1(avg.reference[0])} %)`,
    ],
    ['no QR category below the reference', below.length === 0, below.join(', ') || 'none'],
  );

  // Linear and Data Matrix: the bare crops.
  const lin = ok.filter((r) => r.job.kind === 'linear');
  const folders = [...new Set(lin.map((r) => r.job.folder))].sort();
  console.log('linear and Data Matrix photos (bare crops), read | wrong texts');
  const wl = [13, 7, 6, 10, 8, 6, 10, 8];
  console.log(row(['folder', 'photos', ...WHO, ...WHO], wl));
  const tot = {};
  // The closing row, all, spans every folder, and its counts are kept in tot for the targets.
  for (const fo of [...folders, 'all']) {
    const rs = fo === 'all' ? lin : lin.filter((r) => r.job.folder === fo);
    const read = WHO.map((d) => rs.filter((r) => r[d].hit).length);
    // Counts texts, not photos: two wrong texts on one photo add 2.
    const wrong = WHO.map((d) => rs.reduce((n, r) => n + r[d].wrong.length, 0));
    if (fo === 'all') Object.assign(tot, { read, wrong });
    console.log(row([fo, rs.length, ...read, ...wrong], wl));
  }
  for (const r of lin.filter((r) => r.ours.wrong.length))
    console.log(
      `  wrong: ${r.job.file.split('/').slice(-2).join('/')} ${r.ours.wrong.join(', ').slice(0, 100)}`,
    );
  const lost = lin
    .filter((r) => r.reference.hit && !r.ours.hit)
    .map((r) => r.job.file.split('/').slice(-2).join('/'));
  if (lost.length) console.log(`  read by the reference only: ${lost.join(', ')}`);
  console.log('');
  targets.push([
    `linear and Data Matrix ≥ the reference (${tot.read[1]})`,
    tot.read[0] >= tot.read[1],
    `${tot.read[0]} of ${lin.length}`,
  ]);

  // Pictures with no code.
  const empty = ok.filter((r) => r.job.kind === 'empty');
  const falseReads = WHO.map((d) => empty.reduce((n, r) => n + r[d].wrong.length, 0));
  console.log(
    `pictures with no code (${empty.length}, noise and texture): results ${WHO.map((d, i) => `${d} ${falseReads[i]}`).join(', ')}\n`,
  );
  targets.push([
    'wrong texts 0 (linear photos and pictures with no code)',
    tot.wrong[0] + falseReads[0] === 0,
    `${tot.wrong[0] + falseReads[0]}`,
  ]);

  // Time per photo.
  console.log('ms per photo');
  const wt = [12, 9, 9, 9];
  console.log(row(['', 'median', 'p95', 'max'], wt));
  const times = {};
  for (const d of WHO) {
    // QR, linear and empty pictures share one distribution, so the sets chosen for a run shift
    // these figures.
    const ms = ok.map((r) => r.ms[d]);
    times[d] = { med: q(ms, 0.5), p95: q(ms, 0.95) };
    console.log(row([d, f1(q(ms, 0.5)), f1(q(ms, 0.95)), f1(Math.max(...ms))], wt));
  }
  console.log(`ours ÷ reference (median): ${(times.ours.med / times.reference.med).toFixed(1)}×\n`);
  targets.push([
    'median ≤ 1000 ms, p95 ≤ 3000 ms per photo',
    times.ours.med <= 1000 && times.ours.p95 <= 3000,
    `${f1(times.ours.med)} / ${f1(times.ours.p95)} ms`,
  ]);

  console.log('targets');
  for (const [name, met, value] of targets) console.log(`  ${met ? 'met   ' : 'MISSED'} ${name}: ${value}`);
  // A missed target is only printed; a failed job is what makes the exit code non-zero here.
  if (errors.length) process.exitCode = 1;
}
