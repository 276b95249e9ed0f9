/*
 * Checks the order of the app's start and its handling of failures, then the setup of the cloud
 * services. `startBody` gets its steps from outside, so the tests pass recorders that write a line
 * per step, and chosen lines can be made to throw. The cloud tests likewise pass a fake SDK
 * loader, so no real service is contacted.
 */
import { describe, expect, it } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { initializeCloudServices } from './cloud-services';
import { OPEN_APP_LINE, type StartBodySteps, startBody } from './start-body';

/**
 * The expected order, and also the names by which a test picks steps to fail; a changed line must
 * match what the recorder writes.
 */
const STEPS = [
  'channel handler',
  'REST client',
  'theme asset',
  'theme colours',
  'cloud services',
  'environment',
  'crash capture',
  'crash collection',
  'log file',
  'crash log 应用启动 - 环境: prod',
  'critical events',
  `file log ${OPEN_APP_LINE}`,
  'crash key app_flavor=prod',
  'crash key startup_time=2025-03-04T05:06:07.008',
  'local HTTPS service',
  'user interface',
] as const;

/** The start's steps as lines of `ran`; the named steps fail. */
function recordingSteps(failing: readonly string[] = []) {
  const ran: string[] = [];
  const run = (name: string) => {
    // Recorded before throwing, so a failing step still appears in `ran`.
    ran.push(name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  // Wraps a step as an async function, so its failure is a rejected promise rather than a direct
  // throw.
  const later = (name: string) => async () => run(name);
  const steps: StartBodySteps = {
    installChannelHandler: () => run('channel handler'),
    initializeRestClient: () => run('REST client'),
    loadThemeConfig: later('theme asset'),
    loadThemeColours: later('theme colours'),
    initializeCloudServices: later('cloud services'),
    loadEnvironment: later('environment'),
    reporting: {
      initCrashCapture: later('crash capture'),
      enableCrashCollection: later('crash collection'),
      initLogFile: later('log file'),
      crashLog: async (message) => run(`crash log ${message}`),
      initCriticalEvents: later('critical events'),
      // This step is synchronous, unlike `crashLog`, so a failure here would be thrown directly.
      writeLog: (message) => run(`file log ${message}`),
      setCrashKey: async (key, value) => run(`crash key ${key}=${value}`),
    },
    // The server's start is never waited for.
    launchLocalHttpsService: () => {
      run('local HTTPS service');
      void new Promise(() => {});
    },
    startUserInterface: later('user interface'),
  };
  return { steps, ran };
}

/**
 * The clock is fixed so the startup time can be compared. Months count from 0, so 2 is March and
 * the local time reads 2025-03-04T05:06:07.008.
 */
const start = (steps: StartBodySteps) => startBody(steps, 'prod', () => new Date(2025, 2, 4, 5, 6, 7, 8));

describe('the start body', () => {
  it('runs every step in its order and starts the views without waiting for the local server', async () => {
    const { steps, ran } = recordingSteps();
    await start(steps);
    expect(ran).toEqual(STEPS);
  });

  it.each(['theme asset', 'theme colours', 'environment'])(
    'stops at a failing %s: the views never start and the error reaches the guard',
    async (failing) => {
      const { steps, ran } = recordingSteps([failing]);
      await expect(start(steps)).rejects.toThrow(`${failing} failed`);
      // The slice includes the failing step itself: "theme asset" has index 2, so the first 3
      // lines are expected and nothing after them.
      expect(ran).toEqual(STEPS.slice(0, STEPS.indexOf(failing as (typeof STEPS)[number]) + 1));
    },
  );

  it('goes on past every failing reporter, printing what failed', async () => {
    // The console manager is one shared instance, so earlier messages are cleared before looking
    // for this run's.
    DebugConsoleManager.instance.clear();
    // Picks the capture, collection, crash log and both crash key steps by their prefix, then adds
    // the log file and the critical events. The "file log" line is not among them.
    const reporters = STEPS.filter(
      (name) => name.startsWith('crash') || name === 'log file' || name === 'critical events',
    );
    const { steps, ran } = recordingSteps(reporters);
    await start(steps);
    expect(ran).toEqual(STEPS);
    // The step's name comes first, then the thrown error as text, which is why "log file failed"
    // appears twice.
    expect(DebugConsoleManager.instance.logs.map((log) => log.message)).toContain(
      'log file failed: Error: log file failed',
    );
  });

  it('runs without the log file and the critical events where they are not plugged in', async () => {
    const { steps, ran } = recordingSteps();
    // These two reporters are optional. The steps are built anew for each test, so deleting them
    // here does not affect the others.
    delete steps.reporting.initLogFile;
    delete steps.reporting.initCriticalEvents;
    await start(steps);
    expect(ran).toEqual(STEPS.filter((name) => name !== 'log file' && name !== 'critical events'));
  });
});

describe('the cloud services', () => {
  const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };

  it('name the application after the flavour and take its authentication service', async () => {
    const calls: unknown[] = [];
    const app = { name: 'app' };
    // The third argument loads the SDK; this fake records the calls, and `as never` lets plain
    // objects pass for its types.
    const cloud = await initializeCloudServices('prod', options, async () => ({
      initializeApp: (given, name) => {
        calls.push(['initializeApp', given, name]);
        return app as never;
      },
      getAuth: (given) => {
        calls.push(['getAuth', given]);
        return { auth: true } as never;
      },
    }));
    // The flavour "prod" ends the application's name, and `getAuth` must receive the very
    // application that `initializeApp` returned.
    expect(calls).toEqual([
      ['initializeApp', options, 'vexa-android-prod'],
      ['getAuth', app],
    ]);
    expect(cloud).toEqual({ app, auth: { auth: true } });
  });

  it('stay off without options: the SDK is not even loaded', async () => {
    let loaded = false;
    // The loader both sets the flag and throws, so calling it at all would show.
    const cloud = await initializeCloudServices('dev', undefined, async () => {
      loaded = true;
      throw new Error('must not load');
    });
    expect([cloud, loaded]).toEqual([undefined, false]);
  });
});
