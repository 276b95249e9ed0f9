/*
 * Renders the two order sheets with recording kit services and checks their text and what their
 * buttons do. The caller's action is a mock, while closing a sheet shows up as "pop" in the
 * recorder's calls.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerKitServices } from '@/kit/kit-services';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { DeleteOrderSheetWidget } from './delete-order-sheet-widget';
import { OrderPlacedAlertWidget } from './order-placed-alert-widget';

let services: RecordingKitServices;

beforeEach(() => {
  // A new recorder for each test, so the expected calls start from an empty list.
  services = new RecordingKitServices();
  registerKitServices(services);
});
afterEach(cleanup);

/**
 * The sheet's texts joined in document order without separators, which also pins their order and
 * the single blank before the number.
 */
const summary = () => screen.getByTestId('order-sheet').textContent;

describe('the order sheets', () => {
  it("report a completed order; OK runs the caller's action and closes nothing itself", () => {
    const onConfirm = vi.fn();
    render(
      <OrderPlacedAlertWidget
        title="Order Placed"
        side="Buy"
        symbol="EURUSD.LONG-NAME-OF-A-SYMBOL"
        volume="0.01"
        order="73001"
        onConfirm={onConfirm}
      />,
    );
    expect(summary()).toBe('Order PlacedBuyEURUSD.LONG-NAME-OF-A-SYMBOL0.01 lotOrder No #73001OK');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(services.calls).toEqual([]);
  });

  it('ask before a pending order is deleted: Delete runs the action, Cancel only closes the sheet', () => {
    const onConfirm = vi.fn();
    render(
      <DeleteOrderSheetWidget
        symbol="XAUUSD"
        volume="1.5"
        type="buy limit"
        order="88"
        onConfirm={onConfirm}
      />,
    );
    expect(summary()).toBe('Delete Order?Buy LimitXAUUSD1.5 lotOrder No #88DeleteCancel');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(services.calls).toEqual(['pop']);
    expect(onConfirm).not.toHaveBeenCalled();
    // The recorder only notes the pop and the sheet stays rendered, so Delete can still be clicked
    // after Cancel. The unchanged call list below then shows that Delete closed nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(services.calls).toEqual(['pop']);
  });
});
