import { describe, expect, it } from 'vitest';
import { SecuritySettingsLogic } from './security-settings-logic';

function settings(requestFaceId: string | undefined) {
  const steps: string[] = [];
  let checkCallback: () => void = () => {};
  let newPinCallback: () => void = () => {};
  const logic = new SecuritySettingsLogic({
    getCommonInfo: async () => requestFaceId,
    openPinCheck: (args) => {
      steps.push(`PIN check ${JSON.stringify(args)}`);
      checkCallback = args.callback;
    },
    pushNamed: (name, args) => {
      const { callback, ...rest } = (args ?? {}) as { callback?: () => void };
      if (callback !== undefined) newPinCallback = callback;
      steps.push(`push ${name} ${JSON.stringify(rest)}`);
    },
    popUntilWithName: (name) => steps.push(`popUntil ${name}`),
  });
  return { logic, steps, check: () => checkCallback(), newPin: () => newPinCallback() };
}

describe('SecuritySettingsLogic', () => {
  it.each([
    ['1', true],
    [undefined, false],
  ])('"requestFaceID" %s shows the preferences row: %s', async (value, shown) => {
    const { logic } = settings(value);
    await logic.loadData();
    expect(logic.showPreferences).toBe(shown);
  });

  it('"PIN Code" checks the PIN, asks a new one and pops back here', () => {
    const { logic, steps, check, newPin } = settings(undefined);
    logic.changePin();
    check();
    newPin();
    expect(steps).toEqual([
      'PIN check {"showBack":true,"isInApp":true}',
      'push /settingSetPinCode {"backToLastAction":true}',
      'popUntil /securitySettings',
    ]);
  });
});
