/*
 * Renders the output of `unbrokenAmounts` to check that the sentence reads the same as with plain
 * arguments and that each amount sits in its own span that cannot wrap.
 */
import { render } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { unbrokenAmounts } from './unbroken_amounts';

type Message = (...args: string[]) => string;

// The last column lists the spans in sentence order, not argument order. In the first case "5.00"
// also occurs inside "15.00", so searching the finished text for amounts could split the wrong
// place.
it.each<[string, Message, string[], string, string[]]>([
  [
    'a shorter amount inside a longer one',
    (a, b) => `pay ${a}, get ${b} back`,
    ['15.00', '5.00'],
    'pay 15.00, get 5.00 back',
    ['15.00', '5.00'],
  ],
  [
    'arguments in another order',
    (a, b) => `${b}が返金、料金${a}`,
    ['HK$ 8.50', 'HK$ 491.50'],
    'HK$ 491.50が返金、料金HK$ 8.50',
    ['HK$ 491.50', 'HK$ 8.50'],
  ],
  [
    'one argument twice',
    (a) => `${a} and again ${a}`,
    ['￥ 100.00'],
    '￥ 100.00 and again ￥ 100.00',
    ['￥ 100.00', '￥ 100.00'],
  ],
])('keeps the sentence and holds each amount on one line: %s', (_, message, args, text, held) => {
  const { container } = render(<p>{unbrokenAmounts(message, args)}</p>);
  expect(container.textContent).toBe(text);
  const spans = [...container.querySelectorAll('span')];
  expect(spans.map((s) => s.textContent)).toEqual(held);
  for (const span of spans) expect(span.style.whiteSpace).toBe('nowrap');
});
