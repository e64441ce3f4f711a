import { createContext, type ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { OrderChangeNotifier } from './order_change_notifier';

const OrderNotifierContext = createContext<OrderChangeNotifier | null>(null);

/**
 * Holds the one order notifier of the shell. Without a `notifier` it creates its own on first render
 * and disposes of it when the shell goes; a notifier handed in (tests) stays its owner's to dispose.
 */
export function OrderNotifierProvider({
  notifier,
  children,
}: {
  notifier?: OrderChangeNotifier;
  children?: ComponentChildren;
}) {
  const [owned] = useState(() => (notifier ? null : new OrderChangeNotifier()));
  useLayoutEffect(() => () => owned?.dispose(), [owned]);
  return <OrderNotifierContext.Provider value={notifier ?? owned}>{children}</OrderNotifierContext.Provider>;
}

/** The shell's order notifier; a page rendered outside `OrderNotifierProvider` is a wiring fault. */
export function useOrderNotifier(): OrderChangeNotifier {
  const notifier = useContext(OrderNotifierContext);
  if (!notifier) throw new Error('useOrderNotifier() used outside OrderNotifierProvider');
  return notifier;
}
