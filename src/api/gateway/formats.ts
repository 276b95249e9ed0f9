import { textForm } from './text-form';

/** "850ms" under a second, else "1s 234ms". */
export function formatDuration(durationMs: number): string {
  const ms = Math.max(0, Math.round(durationMs));
  if (ms < 1000) return `${ms}ms`;
  return `${Math.floor(ms / 1000)}s ${ms % 1000}ms`;
}

/** The size of a response by the characters of its printed form. */
export function formatDataSize(data: unknown): string {
  const size = textForm(data).length;
  if (size < 1024) return `${size}B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)}KB`;
  return `${(size / 1048576).toFixed(1)}MB`;
}
