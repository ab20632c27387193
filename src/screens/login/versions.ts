/**
 * Whether `installed` is older than `latest`. Pieces split at "." compare as numbers from the left;
 * a piece that is not a number decides nothing; a version with more pieces left is the newer.
 */
export function isOlderVersion(installed: string, latest: string): boolean {
  const a = String(installed).split('.');
  const b = String(latest).split('.');
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = Number(a[i]);
    const y = Number(b[i]);
    if (a[i].trim() === '' || b[i].trim() === '' || Number.isNaN(x) || Number.isNaN(y)) continue;
    if (x !== y) return x < y;
  }
  return b.length > a.length;
}
