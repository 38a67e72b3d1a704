// The page's JS heap after a forced collection, read from a heap snapshot
// so that what is not the app's objects can be told apart: the code V8
// compiles and re-compiles as functions get hot (it grows for a while with
// every open and close and is no leak), the browser's own objects (DOM,
// decoded pictures; counted apart), and the records the inspector keeps
// because the benchmark is attached.
import type { CDPSession } from '@playwright/test';

export interface HeapReading {
  /** Bytes the JS heap reports in use. */
  used: number;
  /** Bytes of the JS heap's objects, strings, closures and arrays: the heap in use without compiled code. */
  objects: number;
  /** Bytes of compiled code. */
  code: number;
  /** Bytes of the browser's own objects the snapshot shows (DOM, decoded pictures), but the inspector's records. */
  native: number;
  /** Self bytes by kind of object ("object Foo", "closure bar", "string"), for comparing two readings. */
  byKind: Record<string, number>;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Kept only while an inspector is attached: not the app's. */
const INSPECTOR = /^blink::(NetworkResourcesData|InspectorNetworkAgent|InspectorResourceContentLoader)/;

function readSnapshot(text: string): Omit<HeapReading, 'used'> {
  const snap = JSON.parse(text) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const byKind: Record<string, number> = {};
  let objects = 0;
  let code = 0;
  let native = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === 'code') {
      code += size;
      continue;
    }
    if (type === 'synthetic') continue;
    const name = snap.strings[snap.nodes[i + nameAt]] ?? '';
    if (type === 'native') {
      if (!INSPECTOR.test(name)) native += size;
      continue;
    }
    objects += size;
    const kind = /string/.test(type) ? 'string' : `${type} ${name.slice(0, 48)}`;
    byKind[kind] = (byKind[kind] ?? 0) + size;
  }
  return { objects, code, native, byKind };
}

/** Collects garbage, then reads the heap's size and, with `snapshot`, a snapshot of it. */
export async function readHeap(cdp: CDPSession, snapshot = true): Promise<HeapReading> {
  // The inspector keeps every console message with its arguments; they are
  // not the app's. Two passes: the first can leave objects that only die in the next.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  if (!snapshot) return { used: usedSize, objects: 0, code: 0, native: 0, byKind: {} };
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return { used: usedSize, ...readSnapshot(chunks.join('')) };
}

/** The kinds of object that grew most from `before` to `after`. */
export function grownKinds(before: HeapReading, after: HeapReading, count = 5): { kind: string; bytes: number }[] {
  const kinds = new Set([...Object.keys(before.byKind), ...Object.keys(after.byKind)]);
  return [...kinds]
    .map((kind) => ({ kind, bytes: (after.byKind[kind] ?? 0) - (before.byKind[kind] ?? 0) }))
    .filter((k) => k.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
