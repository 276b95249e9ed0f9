/*
 * Exercises the page bar and the back row of sheets by clicking them inside a test route and
 * reading what they leave behind. A new set of kit services is registered before each test, so the
 * pops counted in one test don't show up in the next. A click must be awaited through the helper
 * before the trail is read, because the reports of a tap are written after its action.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordReportsEachTest, trailTexts } from '../../../testing/recording-analytics';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { renderInRoute } from '../../../testing/render-in-route';
import { registerKitServices } from '../kit-services';
import { QvAppBar } from './qv-app-bar';
import { QvAppbarBackWidget } from './qv-appbar-back-widget';

const reports = recordReportsEachTest();
let services: RecordingKitServices;

beforeEach(() => {
  services = new RecordingKitServices();
  registerKitServices(services);
});

afterEach(cleanup);

const back = () => screen.getByRole('button', { name: 'Back' });
/**
 * The empty async act gives pending promise callbacks a chance to run, so the reports queued by
 * the click are there when the assertions read them.
 */
const tapped = async (element: HTMLElement) => {
  fireEvent.click(element);
  await act(async () => {});
};

describe('QvAppBar', () => {
  it('without a title shows an empty one and its chevron still pops, recorded but with no event', async () => {
    renderInRoute(() => <QvAppBar />, '/settings');
    expect(screen.getByRole('heading').textContent).toBe('');
    await tapped(back());
    expect(services.calls).toEqual(['pop']);
    // The bar gives its detector a label but no event name, and the label does not count as one:
    // the entry falls back to the generic name.
    expect(trailTexts()).toEqual(['TAP 用户点击: GestureDetector']);
    expect(reports.analytics.sent).toEqual([]);
  });

  it('shows only the title view when given both', () => {
    renderInRoute(() => <QvAppBar title="Settings" titleWidget={<em>Custom</em>} />);
    expect(screen.getByRole('heading').textContent).toBe('Custom');
  });

  it('runs the pop callback in place of the pop', async () => {
    const popCallback = vi.fn();
    renderInRoute(() => <QvAppBar title="Order" popCallback={popCallback} />);
    await tapped(back());
    expect(popCallback).toHaveBeenCalledTimes(1);
    // An empty list shows that the callback replaces the pop rather than running ahead of it.
    expect(services.calls).toEqual([]);
  });
});

describe('QvAppbarBackWidget', () => {
  it('closes the sheet and pushes its event name', async () => {
    renderInRoute(() => <QvAppbarBackWidget title="Partially Close" eventName="Partially_Close_Back" />);
    await tapped(screen.getByRole('button', { name: 'Partially Close' }));
    expect(services.calls).toEqual(['pop']);
    expect(reports.analytics.names).toEqual(['Partially_Close_Back']);
  });
});
