/** One aim of a bench and whether this run held it. */
export interface AimCheck {
  aim: string;
  held: boolean;
}

/** The lines that tell each aim as held or missed. */
export function aimLines(checks: readonly AimCheck[], indent = '  '): string[] {
  return checks.map(({ aim, held }) => `${indent}aim ${aim}: ${held ? 'held' : 'MISSED'}`);
}

/**
 * Fails the run when an aim was missed. `notYetHeld` names the aims this machine does not reach
 * yet: they are printed as missed, and listed apart, without failing the run.
 */
export function assertAims(checks: readonly AimCheck[], notYetHeld: readonly string[] = []): void {
  const missed = checks.filter((check) => !check.held);
  const pending = missed.filter((check) => notYetHeld.includes(check.aim));
  if (pending.length > 0)
    console.log(`aims not yet held on this machine: ${pending.map((check) => check.aim).join('; ')}`);
  const failed = missed.filter((check) => !notYetHeld.includes(check.aim));
  if (failed.length > 0) throw new Error(`aims missed: ${failed.map((check) => check.aim).join('; ')}`);
}
