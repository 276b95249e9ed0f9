/** The most log lines the Logs tab holds. */
export const MAX_LOG_LINES = 1000;

/** The non-empty lines of the merged log, the last 1000 of them. */
export function logTail(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => line !== '')
    .slice(-MAX_LOG_LINES);
}

/** "N lines", marked " (truncated)" once the tail is full. */
export function logCountText(count: number): string {
  return `${count} lines${count >= MAX_LOG_LINES ? ' (truncated)' : ''}`;
}
