/**
 * The rental screens' blue. The brand shade is kept for shapes (the tick box needs 3:1); text, and
 * fills that carry white text, use a darker shade of the same hue that reaches 4.5:1 on white.
 */
export const BRAND = '#5099cc';
export const BRAND_ON_WHITE = '#2e7bb2';
/** That shade for text and outlines on the page: itself on light, a lighter blue on dark. */
export const BRAND_TEXT = 'var(--text-2e7bb2)';
export const BRAND_LINE = 'var(--line-2e7bb2)';
