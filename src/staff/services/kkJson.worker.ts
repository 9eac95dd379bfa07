// Reads a big stock-take reply off the main thread and hands its "data" back in slices, so taking
// thousands of lines in costs the screen no long task.
const SLICE = 250;

self.onmessage = (e: MessageEvent<ArrayBuffer>) => {
  let v: unknown;
  try {
    v = JSON.parse(new TextDecoder('utf-8').decode(e.data));
  } catch {
    postMessage({ kind: 'bad' });
    return;
  }
  if (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Array.isArray((v as { data?: unknown }).data)
  ) {
    const { data, ...head } = v as { data: unknown[] };
    for (let i = 0; i < data.length; i += SLICE)
      postMessage({ kind: 'rows', rows: data.slice(i, i + SLICE) });
    postMessage({ kind: 'done', head, rows: true });
  } else {
    postMessage({ kind: 'done', head: v, rows: false });
  }
};
