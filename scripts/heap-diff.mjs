// Heap snapshots of a page over CDP, boiled down to object counts by kind and name, and what grew between
// two of them; `retainersOf` prints who holds objects of one name. For finding what a page keeps.

/** Counts (and self sizes) of the page's live objects by type and name, from one heap snapshot. */
export async function heapCounts(cdp, { retainersOf } = {}) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const { node_fields: fields, node_types: types } = snap.snapshot.meta;
  const width = fields.length;
  const iType = fields.indexOf('type');
  const iName = fields.indexOf('name');
  const iSize = fields.indexOf('self_size');
  const counts = new Map();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[0][snap.nodes[i + iType]];
    if (type === 'hidden' || type === 'number') continue;
    const text = type === 'string' || type === 'concatenated string';
    const key = `${type}:${text ? '(text)' : snap.strings[snap.nodes[i + iName]].slice(0, 60)}`;
    const c = counts.get(key) ?? { n: 0, bytes: 0 };
    c.n++;
    c.bytes += snap.nodes[i + iSize];
    counts.set(key, c);
  }
  if (retainersOf) printRetainers(snap, retainersOf);
  return counts;
}

/** What grew by at least one object per two flips, and every native (DOM, media) object that grew. */
export function printGrowth(before, after, flips) {
  const rows = [];
  for (const [key, a] of after) {
    const b = before.get(key) ?? { n: 0, bytes: 0 };
    if (a.n - b.n >= flips / 2 || (key.startsWith('native:') && a.n > b.n))
      rows.push([key, a.n - b.n, a.bytes - b.bytes]);
  }
  rows.sort((x, y) => y[1] - x[1]);
  console.log(`  objects grown over ${flips} flips (by one per two flips, or native):`);
  for (const [key, n, bytes] of rows.slice(0, 60))
    console.log(`    ${String(n).padStart(7)} (${(bytes / 1024).toFixed(0).padStart(6)} kB) ${key}`);
  if (!rows.length) console.log('    none');
}

/** A few retainer chains of the last objects named `name`. */
function printRetainers(snap, name) {
  const { node_fields: nf, edge_fields: ef, node_types: nt, edge_types: et } = snap.snapshot.meta;
  const W = nf.length;
  const EW = ef.length;
  const iEdges = nf.indexOf('edge_count');
  const iName = nf.indexOf('name');
  const iType = nf.indexOf('type');
  const eType = ef.indexOf('type');
  const eName = ef.indexOf('name_or_index');
  const eTo = ef.indexOf('to_node');
  const retainers = new Map();
  for (let n = 0, e = 0; n < snap.nodes.length; n += W) {
    for (let k = 0; k < snap.nodes[n + iEdges]; k++, e += EW) {
      const t = et[0][snap.edges[e + eType]];
      if (t === 'weak') continue;
      const to = snap.edges[e + eTo];
      const v = snap.edges[e + eName];
      const label = t === 'element' || t === 'hidden' ? `[${v}]` : snap.strings[v];
      if (!retainers.has(to)) retainers.set(to, []);
      retainers.get(to).push([n, label]);
    }
  }
  const describe = (n) =>
    `${nt[0][snap.nodes[n + iType]]}:${snap.strings[snap.nodes[n + iName]].slice(0, 50)}`;
  const targets = [];
  for (let n = 0; n < snap.nodes.length; n += W)
    if (snap.strings[snap.nodes[n + iName]] === name) targets.push(n);
  console.log(`  ${targets.length} × ${name}; who holds the last few:`);
  for (const t of targets.slice(-3)) {
    const lines = [`    ${describe(t)}`];
    const walk = (n, depth, seen) => {
      if (depth > 7 || lines.length > 60) return;
      for (const [from, label] of (retainers.get(n) ?? []).slice(0, 4)) {
        if (seen.has(from)) continue;
        lines.push(`${'  '.repeat(depth + 3)}<- ${label} of ${describe(from)}`);
        walk(from, depth + 1, new Set([...seen, from]));
      }
    };
    walk(t, 0, new Set([t]));
    console.log(lines.join('\n'));
  }
}
