/** The two-way switch of the title bar: "Map" on the left, "List" on the right. */

export interface SegmentBarProps {
  labels: [string, string];
  selected: number;
  onSelect: (index: number) => void;
  /** The id of each page the halves switch to, for screen readers. */
  controls: [string, string];
}

export function SegmentBar({ labels, selected, onSelect, controls }: SegmentBarProps) {
  return (
    <div class="segment-bar" role="tablist">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={`${controls[i]}-tab`}
          aria-selected={selected === i}
          aria-controls={controls[i]}
          class={`segment-bar__half segment-bar__half--${i === 0 ? 'left' : 'right'}${selected === i ? ' is-selected' : ''}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
