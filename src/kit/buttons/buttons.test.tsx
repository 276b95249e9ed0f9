/*
 * Pins down what a tap leaves behind, and in which order, for the gesture wrapper, the button
 * family and the toolkit buttons. The tests click through the DOM, let the queued work finish,
 * then compare the trail, the extra data of the recent actions and the events sent. The order
 * differs between the groups: under the gesture wrapper the action runs before the wrapper's entry
 * is written, while the toolkit buttons record and push first and act afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorContextCollector } from '@/core/reporting/error-context-collector';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { recordReportsEachTest, trailTexts } from '../../../testing/recording-analytics';
import { renderInRoute } from '../../../testing/render-in-route';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { NormalBgClearBtn, NormalBorderBtn, NormalBtn, NormalRedBtn, PrimaryBtn } from './base-button';
import { CustomIconButton } from './custom-icon-button';
import { CustomTextButton } from './custom-text-button';

const reports = recordReportsEachTest();

/** Lets the queued reports of a tap run. */
const settle = () => act(async () => {});

afterEach(cleanup);

describe('QvGestureDetector', () => {
  it('records the tap after its action, on the enclosing route, and pushes the event once', async () => {
    // The action itself takes a snapshot of the trail, so the list shows how much had been
    // recorded at the moment it ran.
    const seen: string[][] = [];
    renderInRoute(
      () => (
        <QvGestureDetector onTap={() => seen.push(trailTexts())} eventName="Skip">
          Skip
        </QvGestureDetector>
      ),
      '/login',
    );
    fireEvent.click(screen.getByText('Skip'));
    // Read before settling: the action has already run within the click, and its one snapshot is
    // empty because the entry is written later.
    expect(seen).toEqual([[]]);
    await settle();
    expect(trailTexts()).toEqual(['TAP 用户点击: Skip']);
    expect(ErrorContextCollector.instance.recentActions[0]!.extraData).toMatchObject({
      screen_name: '/login',
    });
    expect(reports.analytics.names).toEqual(['Skip']);
  });

  it('names the tap by its parameters when it has no event name, and pushes nothing', async () => {
    render(
      <>
        <QvGestureDetector onTap={() => {}} eventParameters={{ title: 'Deposit' }}>
          Deposit
        </QvGestureDetector>
        <QvGestureDetector onTap={() => {}} eventParameters={{ title: '' }}>
          Empty
        </QvGestureDetector>
      </>,
    );
    // The title parameter serves as the name in the trail. An empty title counts as none, so the
    // second tap falls back to the generic name.
    fireEvent.click(screen.getByText('Deposit'));
    fireEvent.click(screen.getByText('Empty'));
    await settle();
    expect(trailTexts()).toEqual(['TAP 用户点击: Deposit', 'TAP 用户点击: GestureDetector']);
    // Plain render puts no route around the wrapper, so the screen is recorded as null instead of
    // being left out.
    expect(ErrorContextCollector.instance.recentActions[0]!.extraData).toMatchObject({ screen_name: null });
    expect(reports.analytics.sent).toEqual([]);
  });

  it('without a tap action has no handler, records nothing and lets the tap reach what lies below', async () => {
    const below = vi.fn();
    render(
      <QvGestureDetector onTap={below} eventName="Row">
        <QvGestureDetector eventName="Inner">
          <span>plain</span>
        </QvGestureDetector>
      </QvGestureDetector>,
    );
    // Only the outer wrapper has the button role; the inner one has an event name but no action,
    // and a name alone does not make it tappable.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.pointerDown(screen.getByText('plain'));
    fireEvent.click(screen.getByText('plain'));
    await settle();
    expect(below).toHaveBeenCalledTimes(1);
    expect(trailTexts()).toEqual(['TAP 用户点击: Row']);
  });

  it('gives a tap to the innermost wrapper only, and dims only the pressed one', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <QvGestureDetector onTap={outer} eventName="Row">
        <QvGestureDetector onTap={inner} eventName="Star">
          star
        </QvGestureDetector>
      </QvGestureDetector>,
    );
    // The roles come back in document order, so the outer wrapper is first and the inner one
    // second.
    const [row, star] = screen.getAllByRole('button');
    // Fired pointer events do not lead to a click here, so the press and release test only the
    // dimming; the separate click below tests the action.
    fireEvent.pointerDown(screen.getByText('star'), { button: 0 });
    expect(star!.hasAttribute('data-pressed')).toBe(true);
    expect(row!.hasAttribute('data-pressed')).toBe(false);
    fireEvent.pointerUp(screen.getByText('star'));
    expect(star!.hasAttribute('data-pressed')).toBe(false);
    fireEvent.click(screen.getByText('star'));
    await settle();
    // The counts are outer, then inner: the click must not run the outer action as well.
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1]);
    expect(reports.analytics.names).toEqual(['Star']);
  });
});

describe('the button family', () => {
  it('records the button before the wrapper, runs the callback between them and pushes the event once', async () => {
    const atCallback: string[][] = [];
    // No route name is passed, so the helper's own default turns up as the screen name in the
    // entry below.
    renderInRoute(() => (
      <NormalBtn text="Verify" eventName="Verify" callback={() => atCallback.push(trailTexts())} />
    ));
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await settle();
    // The callback sees exactly one entry, the button's own. The wrapper adds its entry only after
    // the button's handler, and with it the callback, has returned.
    expect(atCallback).toEqual([['TAP 用户点击: 按钮: Verify']]);
    expect(trailTexts()).toEqual(['TAP 用户点击: 按钮: Verify', 'TAP 用户点击: Verify']);
    const [button, wrapper] = ErrorContextCollector.instance.recentActions;
    expect(button!.extraData).toEqual({
      target_element: '按钮: Verify',
      screen_name: '/tabview',
      button_type: 'NormalBtn',
      has_icon: false,
      has_text: true,
      event_name: 'Verify',
      event_parameters: null,
      is_disabled: false,
    });
    expect(wrapper!.extraData).toMatchObject({ widget_type: 'QvGestureDetector', event_parameters: null });
    // Two trail entries but a single event: the button's own record pushes nothing, and the event
    // name reaches analytics through the wrapper.
    expect(reports.analytics.sent).toEqual([{ eventName: 'Verify', parameters: undefined }]);
  });

  it('keeps its parameters to its own entry; the wrapper entry and the event carry none', async () => {
    render(
      <PrimaryBtn text="" eventName="Login" eventParameters={{ title: 'Sign in' }} callback={() => {}} />,
    );
    fireEvent.click(screen.getByRole('button'));
    await settle();
    // With an empty label the button is named by its event name, still behind the button prefix,
    // while the wrapper uses the bare event name.
    expect(trailTexts()).toEqual(['TAP 用户点击: 按钮: Login', 'TAP 用户点击: Login']);
    expect(ErrorContextCollector.instance.recentActions[0]!.extraData).toMatchObject({
      event_parameters: { title: 'Sign in' },
      has_text: false,
    });
    // The title given to the button must not leak into the event, which is sent with undefined
    // parameters.
    expect(reports.analytics.sent).toEqual([{ eventName: 'Login', parameters: undefined }]);
  });

  it('names a button without label or event name by its kind', async () => {
    render(<NormalBorderBtn text="" callback={() => {}} />);
    fireEvent.click(screen.getByRole('button'));
    await settle();
    // With neither label nor event name, the button's entry is built from its kind, and the
    // wrapper's entry takes the generic name.
    expect(trailTexts()).toEqual(['TAP 用户点击: NormalBorderBtn按钮', 'TAP 用户点击: GestureDetector']);
    expect(reports.analytics.sent).toEqual([]);
  });

  it('ignores taps while disabled and records nothing', async () => {
    const callback = vi.fn();
    render(<PrimaryBtn text="Continue" eventName="Continue" isDisabled callback={callback} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // A disabled button is drawn without the gesture wrapper, so neither the press nor the click
    // finds a handler, even though a callback and an event name are given.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(trailTexts()).toEqual([]);
    expect(reports.analytics.sent).toEqual([]);
  });

  // Each row gives the kind, the button, and the fill and text colours expected. The colours are
  // compared as the CSS text written into the variables, not as resolved colours, so a change of
  // theme variable fails here even if both look alike. No callback is needed, since nothing is
  // tapped.
  it.each([
    [
      'PrimaryBtn',
      <PrimaryBtn key="p" text="A" />,
      'var(--extended_colors_custom_color_1)',
      'light-dark(var(--schemes_on_primary), var(--schemes_on_primary_fixed))',
    ],
    [
      'NormalBtn',
      <NormalBtn key="n" text="A" />,
      'var(--schemes_secondary_fixed)',
      'var(--schemes_on_secondary_fixed)',
    ],
    [
      'NormalBorderBtn',
      <NormalBorderBtn key="b" text="A" />,
      'var(--schemes_background)',
      'var(--theme-text-strong)',
    ],
    ['NormalBgClearBtn', <NormalBgClearBtn key="c" text="A" />, 'var(--schemes_secondary_fixed)', '#FFFFFF'],
    [
      'NormalRedBtn',
      <NormalRedBtn key="r" text="A" />,
      'var(--schemes_error)',
      'light-dark(var(--schemes_on_primary), var(--schemes_on_primary_fixed))',
    ],
  ])('%s takes its own colours when the caller gives none', (_kind, button, fill, text) => {
    render(button);
    // The label's parent is the box whose inline style carries the variables; the button role sits
    // on an element further out.
    const box = screen.getByText('A').parentElement!;
    expect(box.style.getPropertyValue('--button-fill')).toBe(fill);
    expect(box.style.getPropertyValue('--button-text')).toBe(text);
  });

  it('takes the caller’s colours, height and size in design pixels', () => {
    render(
      <NormalBtn
        text="A"
        bgColor="#1C1E1F"
        textColor="var(--schemes_on_background)"
        height={40}
        fontSize={14}
      />,
    );
    const box = screen.getByText('A').parentElement!;
    expect(box.style.getPropertyValue('--button-fill')).toBe('#1C1E1F');
    expect(box.style.getPropertyValue('--button-text')).toBe('var(--schemes_on_background)');
    // Sizes stay a multiple of the design pixel variable, so 40 is written as a calc and scales
    // with it; colours pass through untouched.
    expect(box.style.getPropertyValue('--button-height')).toBe('calc(40 * var(--dp))');
    expect(box.style.getPropertyValue('--button-font-size')).toBe('calc(14 * var(--dp))');
  });
});

describe('the toolkit buttons', () => {
  it('record, push and only then act; an icon button without a name is "IconButton" and pushes nothing', async () => {
    const order: string[] = [];
    // This sender writes into the same list as the actions, which makes the order of pushes and
    // actions visible in one comparison.
    GtmManager.register({ send: (name) => void order.push(`push ${name}`) });
    render(
      <>
        <CustomIconButton
          icon="i"
          label="Favourite"
          eventName="Chart_Search"
          onPressed={() => order.push('icon')}
        />
        <CustomIconButton icon="j" label="Close" onPressed={() => order.push('plain icon')} />
        <CustomTextButton child="Change" eventName="Change_Avatar" onPressed={() => order.push('text')} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Favourite' }));
    await settle();
    // These two clicks share one settle. The close button has no event name, so it adds only its
    // action, and that still lands ahead of the second button's push.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await settle();
    expect(order).toEqual(['push Chart_Search', 'icon', 'plain icon', 'push Change_Avatar', 'text']);
    expect(trailTexts()).toEqual([
      'TAP 用户点击: Chart_Search',
      'TAP 用户点击: IconButton',
      'TAP 用户点击: Change_Avatar',
    ]);
    // The kind of button is checked apart from the trail text, which shows only the event name or
    // the fallback.
    expect(
      ErrorContextCollector.instance.recentActions.map((action) => action.extraData?.button_type),
    ).toEqual(['CustomIconButton', 'CustomIconButton', 'CustomTextButton']);
  });
});
