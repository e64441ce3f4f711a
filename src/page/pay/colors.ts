/**
 * The rental screens' blue. The brand shade is kept for shapes (the tick box needs 3:1); text, and
 * fills that carry white text, use a darker shade of the same hue that reaches 4.5:1 on white.
 */
export const BRAND = '#5099cc';
export const BRAND_ON_WHITE = '#2e7bb2';
