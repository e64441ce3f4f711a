/*
 * Checks who creates, shares and disposes of the order notifier that the provider hands down
 * through context. Small throwaway components call the hook while rendering and pass what they get
 * out to the test, which then compares instances or looks at the disposed state after unmounting.
 */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CBus } from '../common/custom_event_bus';
import { OrderChangeNotifier } from './order_change_notifier';
import { OrderNotifierProvider, useOrderNotifier } from './order_notifier_context';

// Constructing a notifier subscribes it to this event on the shared bus, so a subscription must
// not carry over into the next test.
afterEach(() => CBus.off('order_data_refresh'));

describe('OrderNotifierProvider', () => {
  it('gives every page below it the same notifier, across re-renders', () => {
    const seen: OrderChangeNotifier[] = [];
    function Page() {
      seen.push(useOrderNotifier());
      return null;
    }
    const { rerender } = render(
      <OrderNotifierProvider>
        <Page />
        <Page />
      </OrderNotifierProvider>,
    );
    rerender(
      <OrderNotifierProvider>
        <Page />
      </OrderNotifierProvider>,
    );
    // Two pages in the first render plus one in the second make three entries.
    expect(seen).toHaveLength(3);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]).toBeInstanceOf(OrderChangeNotifier);
  });

  it('disposes of its own notifier when the shell goes, but not of one handed in', () => {
    let own: OrderChangeNotifier | null = null;
    function Grab() {
      own = useOrderNotifier();
      return null;
    }
    const first = render(
      <OrderNotifierProvider>
        <Grab />
      </OrderNotifierProvider>,
    );
    first.unmount();
    expect(own!.disposed).toBe(true);

    const given = new OrderChangeNotifier();
    const dispose = vi.spyOn(given, 'dispose');
    const second = render(
      <OrderNotifierProvider notifier={given}>
        <Grab />
      </OrderNotifierProvider>,
    );
    // With a notifier handed in, the provider's own slot is null, so unmounting has nothing to
    // dispose of.
    expect(own).toBe(given);
    second.unmount();
    expect(dispose).not.toHaveBeenCalled();
    given.dispose();
  });

  it('refuses a page rendered outside it', () => {
    function Lost() {
      useOrderNotifier();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow('outside OrderNotifierProvider');
    vi.restoreAllMocks();
  });
});
