import { callerLocation } from './caller-location';
import { DebugConsoleManager } from './debug-console-manager';

/** The debug print: records the message with its caller's file and line in the debug console only. */
export function qv_print(message: string): void {
  let location: string | undefined;
  try {
    location = callerLocation(new Error().stack);
  } catch {
    location = undefined;
  }
  DebugConsoleManager.instance.addLog(message, location);
}
