/**
 * A round image button. The image is drawn at `size`; the touch target grows to 44 × 44 around it
 * without taking more room in the layout.
 */
import '../../base/framework.css';

const MIN_TARGET = 44;

export interface ImageCircularButtonProps {
  size: number;
  image: string;
  onTap?: () => void;
  /** What the button does, for screen readers (the image itself is decoration). */
  label: string;
}

export function ImageCircularButton({ size, image, onTap, label }: ImageCircularButtonProps) {
  const target = Math.max(size, MIN_TARGET);
  const overhang = `${(size - target) / 2}px`;
  const px = `${size}px`;
  return (
    <button
      type="button"
      class="image-circular-button"
      aria-label={label}
      onClick={() => onTap?.()}
      style={{ width: `${target}px`, height: `${target}px`, margin: overhang }}
    >
      <img class="image-circular-button__image" src={image} alt="" style={{ width: px, height: px }} />
      <span class="image-circular-button__ink" style={{ width: px, height: px }} />
    </button>
  );
}
