/*
 * Renders a button smaller than the minimum target: size 40 gives a box of max(40, 44) = 44 px and
 * a margin of (40 - 44) / 2 = -2 px, so it still takes up 40 px.
 */
import { expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { ImageCircularButton } from './image_circular_button';

it('draws the image at its size inside a touch target of at least 44 px, and taps through', () => {
  const onTap = vi.fn();
  render(<ImageCircularButton size={40} image="images/faq.svg" label="FAQs" onTap={onTap} />);
  const button = screen.getByRole('button', { name: 'FAQs' });
  fireEvent.click(button);
  expect(onTap).toHaveBeenCalledTimes(1);
  expect([button.style.width, button.style.height, button.style.margin]).toEqual(['44px', '44px', '-2px']);
  expect(button.querySelector('img')?.style.width).toBe('40px');
});
