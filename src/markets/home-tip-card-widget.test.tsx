/*
 * Renders the tip card for one verification status at a time and checks its text, where a tap
 * leads and what is reported. Navigation is replaced by spies that append to the shared steps
 * array, so a test compares the whole list of steps and would notice an extra one. The status
 * lives in a singleton and the controller in a global registry, so both are set up before a render
 * and cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVStatus } from '@/core/ev-status/ev-status';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { registry } from '@/framework';
import { AppServices } from '@/shell/app-services';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { recordReportsEachTest } from '../../testing/recording-analytics';
import { HomeTipCardWidget } from './home-tip-card-widget';

const reports = recordReportsEachTest();

let steps: unknown[][];

beforeEach(() => {
  // The card looks this controller up while rendering, so it has to be registered first.
  registry.put(AccountInfoController, new AccountInfoController());
  vi.spyOn(LoginTypeManager, 'isGuest').mockResolvedValue(false);
  // The base ends in a slash because the card appends the page name to it directly.
  vi.spyOn(AppServices, 'evUrl', 'get').mockReturnValue('https://ev.test/');
  steps = [];
  // The spies read the steps variable when called, so they write to the array made for the current
  // test.
  vi.spyOn(NavigatorUtils, 'toEV').mockImplementation(async (options) => void steps.push(['toEV', options]));
  vi.spyOn(NavigatorUtils, 'toSupport').mockImplementation(async () => void steps.push(['toSupport']));
  vi.spyOn(NavigatorUtils, 'pushNamed').mockImplementation(async (route, options) => {
    steps.push(['push', route, options]);
    return undefined;
  });
});

afterEach(() => {
  cleanup();
  registry.clear();
  // Without this the status set by one test would carry over into the next.
  EVStatusManager.resetForTesting();
  vi.restoreAllMocks();
});

/**
 * Defaults to a signed-in customer on the markets tab with a close action. The returned spy is
 * handed to the card unless closable is false.
 */
async function showCard(
  status: EVStatus,
  props: { isClient?: boolean; prefix?: string; closable?: boolean } = {},
) {
  // Set before the render, since the card reads the status while it draws.
  EVStatusManager.instance.evStatus = status;
  const onClose = vi.fn();
  render(
    <HomeTipCardWidget
      isClient={props.isClient ?? true}
      eventPrefix={props.prefix ?? 'Home_'}
      onClose={props.closable === false ? undefined : onClose}
    />,
  );
  // The guest check answers.
  await act(async () => {});
  return onClose;
}

const tapCard = () => fireEvent.click(screen.getByTestId('home-tip-card'));

describe('HomeTipCardWidget', () => {
  it.each([
    [EVStatus.unverified, 'Verify Now', ['toEV', undefined], 'Verify'],
    [EVStatus.processing, 'Edit', ['toEV', undefined], 'Verify'],
    [
      EVStatus.poiExpired,
      'Update Now',
      ['toEV', { url: 'https://ev.test/updateEv', isPreLoadH5Data: false }],
      'UpdateEv',
    ],
    [
      EVStatus.poiProcessing,
      'Edit',
      ['toEV', { url: 'https://ev.test/updateEv', isPreLoadH5Data: false }],
      'UpdateEv',
    ],
  ])('%s: "%s" opens the verification flow and reports it', async (status, action, step, event) => {
    await showCard(status);
    expect(screen.getByText(action)).toBeDefined();
    tapCard();
    await act(async () => {});
    expect(steps).toEqual([step]);
    // Looked up by name, because the same tap sends the click event as well.
    const sent = reports.analytics.sent.find((each) => each.eventName === event);
    expect(sent?.parameters).toEqual({ page_title: '/First_Page_View' });
    // The prefix ends in an underscore and the card adds another, hence the two in a row.
    expect(reports.analytics.names).toContain('Home__Tip_View_Click');
  });

  it('a rejected customer is sent to support, not to the verification flow', async () => {
    await showCard(EVStatus.rejected);
    tapCard();
    await act(async () => {});
    expect(steps).toEqual([['toSupport']]);
  });

  it.each([EVStatus.verified, EVStatus.completeEvVerified])('draws no card for %s', async (status) => {
    await showCard(status);
    expect(screen.queryByTestId('home-tip-card')).toBeNull();
  });

  it('closes a POI card on the markets tab; the notification centre has no close button', async () => {
    const onClose = await showCard(EVStatus.poiIsAboutToExpire);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    expect(onClose).toHaveBeenCalledOnce();
    // The close button lies inside the tappable card; the empty list shows that closing does not
    // also run the card's own tap.
    expect(steps).toEqual([]);
    expect(reports.analytics.names).toContain('Home_Tip_View_Close');
    // The first card has to go, or the test id lookup below would find two and throw.
    cleanup();
    await showCard(EVStatus.poiIsAboutToExpire, { prefix: 'Notification_', closable: false });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    tapCard();
    await act(async () => {});
    // The update report stands last but one, as the same tap sends another report after it.
    expect(reports.analytics.sent.at(-2)?.parameters).toEqual({ page_title: '/Notification_View' });
  });

  it("the guest's card opens the sign-up as an upgrade, whatever the status", async () => {
    // A verified customer would get no card, so seeing one here proves that the guest case is
    // decided before the status.
    await showCard(EVStatus.verified, { isClient: false });
    expect(screen.getByText('To start trading with real money you’ll need to sign up first.')).toBeDefined();
    tapCard();
    await act(async () => {});
    expect(steps).toEqual([['push', '/signup', { arguments: { isUpgrade: true } }]]);
  });
});
