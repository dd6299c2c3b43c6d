import path from 'node:path';

// A copy is named by the UTC moment it was taken, e.g. cakeloom-20250131T020000.123Z.sqlite, so
// names sort by age and say when they were made wherever the file is copied to.
const copyPattern = /^cakeloom-(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})\.(\d{3})Z\.sqlite$/;
// A copy being written; SQLite may add its own journal beside it while it is open.
const partialPattern = /^(cakeloom-\d{8}T\d{6}\.\d{3}Z\.sqlite)\.partial(?:-journal|-wal|-shm)?$/;

export function backupsDir(dataDir: string): string {
  return path.join(dataDir, 'backups');
}

export function copyName(at: number): string {
  const iso = new Date(at).toISOString(); // 2025-01-31T02:00:00.123Z
  return `cakeloom-${iso.replace(/[-:]/g, '')}.sqlite`;
}

export function partialName(at: number): string {
  return `${copyName(at)}.partial`;
}

/** The moment a copy's name stands for, or null when the name is not one of ours. */
export function copyTime(name: string): number | null {
  const m = copyPattern.exec(name);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, ms] = m.map(Number) as number[];
  const at = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!, ms!);
  // Rejects impossible dates such as 20250230, which Date.UTC would roll over.
  return copyName(at) === name ? at : null;
}

/** The moment a partial file's copy was started, or null when the name is not a partial one. */
export function partialTime(name: string): number | null {
  const m = partialPattern.exec(name);
  return m ? copyTime(m[1]!) : null;
}
