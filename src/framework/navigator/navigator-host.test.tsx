/*
 * Renders a NavigatorHost over a real NavigatorState and checks what its layers show and which of
 * them take input. setUp puts '/tabview' at the bottom of the stack; the tests then push or pop
 * inside act and read the attributes of the layers, the text of the views or the navigator's
 * routes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogRoute, ModalBottomSheetRoute } from './modal-route';
import { NavigatorHost } from './navigator-host';
import { NavigatorState } from './navigator-state';
import { PageRoute } from './page-route';
import { usePopGuard } from './route-context';

/**
 * The count lives in the component, so '/tabview 1' after a pop shows that the page was never
 * unmounted; a new mount would start at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function Guarded({ allow }: { allow: boolean }) {
  usePopGuard({ canPop: () => allow });
  return <p>guarded sheet</p>;
}

afterEach(cleanup);

/**
 * Answers the first match in the document, so a host left over from an earlier test would be found
 * instead; cleanup prevents that.
 */
const layer = (name: string) => document.querySelector(`[data-route="${name}"]`)!;

function setUp() {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute(settings, () => <Counter label={settings.name ?? ''} />),
  });
  void navigator.pushNamed('/tabview');
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

describe('NavigatorHost', () => {
  it('keeps a covered page mounted with its state, hidden and inert, and shows it again on pop', () => {
    const navigator = setUp();
    fireEvent.click(screen.getByText('/tabview 0'));
    // void keeps act from receiving the push's promise, which settles when the route closes; act
    // would wait for a promise it was given.
    act(() => void navigator.pushNamed('/placeOrder'));
    expect(layer('/tabview').hasAttribute('data-covered')).toBe(true);
    expect(layer('/tabview').hasAttribute('inert')).toBe(true);
    expect(layer('/placeOrder').hasAttribute('inert')).toBe(false);
    act(() => void navigator.pop());
    expect(screen.getByText('/tabview 1')).toBeTruthy();
    expect(layer('/tabview').hasAttribute('data-covered')).toBe(false);
    expect(layer('/tabview').hasAttribute('inert')).toBe(false);
  });

  it('leaves the page under a dialog visible but inert', () => {
    const navigator = setUp();
    act(
      () =>
        void navigator.push(new DialogRoute(() => <p>loading</p>, { barrierColor: 'rgba(1, 2, 3, 0.5)' })),
    );
    // The dialog is not opaque, so the highest opaque layer is still index 0 and nothing lies
    // below it.
    expect(layer('/tabview').hasAttribute('data-covered')).toBe(false);
    expect(layer('/tabview').hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('dialog').textContent).toBe('loading');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(navigator.routes).toHaveLength(2);
  });

  it('closes a sheet on a barrier tap unless its view guards it', async () => {
    const navigator = setUp();
    let sheet = new ModalBottomSheetRoute(() => <Guarded allow={false} />);
    act(() => void navigator.push(sheet));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(navigator.currentRoute).toBe(sheet);
    // pop does not ask the guard, so it clears away the sheet that maybePop could not.
    act(() => void navigator.pop());

    sheet = new ModalBottomSheetRoute(() => <Guarded allow />);
    let closed: Promise<unknown> = Promise.resolve('open');
    act(() => {
      closed = navigator.push(sheet);
    });
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('guarded sheet')).toBeNull();
  });
});
