// Test support: one JSON request to a running sandbox, as the app would send it.
export interface SandboxAnswer {
  status: number;
  envelope: Record<string, unknown>;
}

/** Sends the body as JSON, with the bearer and headers when given; answers the status and the decoded envelope. */
export async function callSandbox(
  origin: string,
  method: string,
  path: string,
  { body, bearer, headers }: { body?: unknown; bearer?: string; headers?: Record<string, string> } = {},
): Promise<SandboxAnswer> {
  const response = await fetch(origin + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(bearer === undefined ? {} : { Authorization: bearer }),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, envelope: (await response.json()) as Record<string, unknown> };
}
