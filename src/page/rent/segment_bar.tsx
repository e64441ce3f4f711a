/** The two-way switch of the title bar: "Map" on the left, "List" on the right. */
import { dp, sp } from '../../platform/design_grid';

export interface SegmentBarProps {
  labels: [string, string];
  selected: number;
  onSelect: (index: number) => void;
  /** The id of each page the halves switch to, for screen readers. */
  controls: [string, string];
}

export function SegmentBar({ labels, selected, onSelect, controls }: SegmentBarProps) {
  return (
    <div class="segment-bar" role="tablist" style={{ width: dp(200), height: dp(30) }}>
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={`${controls[i]}-tab`}
          aria-selected={selected === i}
          aria-controls={controls[i]}
          class={`segment-bar__half segment-bar__half--${i === 0 ? 'left' : 'right'}${selected === i ? ' is-selected' : ''}`}
          style={{
            fontSize: sp(14),
            borderRadius: i === 0 ? `${dp(15)} 0 0 ${dp(15)}` : `0 ${dp(15)} ${dp(15)} 0`,
          }}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
