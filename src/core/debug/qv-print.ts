import { callerLocation } from './caller-location';
import { DebugConsoleManager } from './debug-console-manager';

/** The debug print: records the message with its caller's file and line in the debug console only. */
export function qv_print(message: string): void {
  // The stack is taken now and read only when the console shows the entry: reading it is the
  // costly part, and prints come by the hundred at start.
  const trace = new Error();
  DebugConsoleManager.instance.addLog(message, () => {
    try {
      return callerLocation(trace.stack);
    } catch {
      return undefined;
    }
  });
}
