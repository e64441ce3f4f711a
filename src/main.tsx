import { render } from 'preact';
import { OrderNotifierProvider } from './order_state/order_notifier_context';

render(
  <OrderNotifierProvider>
    <div>Starting…</div>
  </OrderNotifierProvider>,
  document.getElementById('app')!,
);
