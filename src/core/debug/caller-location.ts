interface StackFrame {
  /** Source address; absent for frames without one ("native", "<anonymous>"). */
  url: string | undefined;
  line: number | undefined;
  /** Frames of the runtime's own libraries or of the view toolkit. */
  library: boolean;
}

// "    at fn (url:1:2)", "    at url:1:2", "    at Array.forEach (<anonymous>)"
const V8_FRAME = /^\s*at (?:.*? \()?(.*?)(?::(\d+):\d+)?\)?$/;
// "fn@url:1:2", "@url:1:2", "forEach@[native code]"
const GECKO_FRAME = /^.*?@(.*?)(?::(\d+):\d+)?$/;
const LIBRARY_URL =
  /^(?:node:|internal\/|native\b|\[native code\]|<anonymous>)|\/node_modules\/(?:\.vite\/deps\/)?(?:react|react-dom|scheduler)\b/;

function parseFrame(text: string): StackFrame | undefined {
  const match = V8_FRAME.exec(text) ?? GECKO_FRAME.exec(text);
  if (match === null) return undefined;
  const url = match[1] === '' || match[1] === undefined ? undefined : match[1];
  const line = match[2] === undefined ? undefined : Number(match[2]);
  return { url, line, library: url === undefined || line === undefined || LIBRARY_URL.test(url) };
}

function parseFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const text of stack.split('\n')) {
    // V8 starts with the error's own "Error: ..." line, which is no frame.
    if (/^\w*Error\b/.test(text)) continue;
    const frame = parseFrame(text);
    if (frame === undefined) continue;
    const previous = frames.at(-1);
    if (frame.library && previous?.library) continue;
    frames.push(frame);
  }
  return frames;
}

function fileName(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The location of whoever called the function that captured the stack: that
 * function's own frame comes first (whatever a minifier named it), its caller next.
 */
export function callerLocation(stack: string | undefined): string | undefined {
  if (stack === undefined) return undefined;
  const caller = parseFrames(stack)[1];
  if (caller?.url === undefined || caller.line === undefined) return undefined;
  return `${fileName(caller.url)} ${caller.line}`;
}
