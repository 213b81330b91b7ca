const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * Local date and time as "2024-03-05 14:07:09.123456": the picture files are named by it. The
 * microseconds come from the high-resolution clock, so two quick captures get different names.
 */
export function localTimestamp(epochMicros = currentEpochMicros()): string {
  const ms = Math.floor(epochMicros / 1000);
  const d = new Date(ms);
  const micros = ((epochMicros % 1_000_000) + 1_000_000) % 1_000_000;
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(Math.floor(micros), 6)}`
  );
}

function currentEpochMicros(): number {
  if (typeof performance !== 'undefined' && performance.timeOrigin) {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }
  return Date.now() * 1000;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
