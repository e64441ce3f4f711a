/**
 * A round check box: an empty ring when unchecked, a filled disc with a white tick when checked, with
 * an animated change between the two. Behaves like a standard check box (tap, Space and Enter, focus and
 * hover highlights, checkbox semantics); only the painting is its own.
 */
import type { TargetedKeyboardEvent } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/** A colour as 0xAARRGGBB, or a CSS "#rrggbb" text. */
export type CheckBoxColor = number | string;

const SIZE = 48; // the padded tap target: larger than the 44 px a finger needs
const TICK_BOX = 18;
const STROKE = 2;
const RING_RADIUS = 11;
const DISC_RADIUS_CHANGED = 13;
const DISC_RADIUS_STEADY = 12;
const HIGHLIGHT_RADIUS = 20;
const TOGGLE_MS = 200;

const UNSELECTED = 0x8a000000; // black 54 %: 4.6:1 on white
const DISABLED = 0x61000000; // black 38 %
const FOCUS = 0x1f000000;
const HOVER = 0x0a000000;
const DEFAULT_ACTIVE = 0xff2196f3;

export type AnimationStatus = 'forward' | 'completed' | 'reverse' | 'dismissed';

export interface CheckBoxPaint {
  /** The filled disc, or null when the ring is drawn. */
  disc: { radius: number; color: number } | null;
  ring: { radius: number; color: number } | null;
  /** How far the tick is drawn, 0 to 1; null for none. */
  tick: number | null;
}

function argb(color: CheckBoxColor): number {
  if (typeof color === 'number') return color >>> 0;
  const hex = /^#?([0-9a-f]{6})$/i.exec(color.trim());
  return hex ? (0xff000000 | parseInt(hex[1], 16)) >>> 0 : DEFAULT_ACTIVE;
}

function channel(color: number, shift: number): number {
  return (color >>> shift) & 0xff;
}

export function lerpColor(from: number, to: number, t: number): number {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = channel(from, shift);
    const value = Math.trunc(a + (channel(to, shift) - a) * t);
    result = (result | (Math.min(255, Math.max(0, value)) << shift)) >>> 0;
  }
  return result;
}

export function cssColor(color: number): string {
  const alpha = Math.round((channel(color, 24) / 255) * 1000) / 1000;
  return `rgba(${channel(color, 16)}, ${channel(color, 8)}, ${channel(color, 0)}, ${alpha})`;
}

/** The fill at animation point t: inactive when disabled; blends in over the first quarter. */
export function colorAt(t: number, enabled: boolean, active: number, inactive: number): number {
  if (!enabled) return inactive;
  if (t >= 0.25) return active;
  return lerpColor(inactive, active, t * 4);
}

/**
 * What to draw for one frame. `position` runs 0 (unchecked) to 1 (checked); `previous` is the value
 * before the last change, so a box created checked keeps its smaller steady disc until it is toggled.
 */
export function paintCheckBox(options: {
  value: boolean;
  previous: boolean;
  position: number;
  status: AnimationStatus;
  enabled: boolean;
  active: number;
  inactive: number;
}): CheckBoxPaint {
  const { value, previous, position, status, enabled, active, inactive } = options;
  let t = status === 'forward' || status === 'completed' ? position : 1 - position;
  if (!previous || !value) {
    if (!value) t = 1 - t;
    const color = colorAt(t, enabled, active, inactive);
    if (t > 0.5) return { disc: { radius: DISC_RADIUS_CHANGED, color }, ring: null, tick: (t - 0.5) * 2 };
    return { disc: null, ring: { radius: RING_RADIUS, color }, tick: null };
  }
  const color = colorAt(1, enabled, active, inactive);
  return {
    disc: { radius: DISC_RADIUS_STEADY, color },
    ring: null,
    tick: t > 0.5 ? (t - 0.5) * 2 : 1 - 2 * t,
  };
}

/** The two-segment tick in the 18-unit box at `origin`, drawn up to `progress`. */
export function tickPath(originX: number, originY: number, progress: number): string {
  const point = (x: number, y: number): [number, number] => [originX + x * TICK_BOX, originY + y * TICK_BOX];
  const start = point(0.15, 0.45);
  const middle = point(0.4, 0.7);
  const end = point(0.85, 0.25);
  const lerp = (a: [number, number], b: [number, number], f: number): [number, number] => [
    a[0] + (b[0] - a[0]) * f,
    a[1] + (b[1] - a[1]) * f,
  ];
  const text = (points: [number, number][]): string =>
    points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`).join(' ');
  if (progress < 0.5) return text([start, lerp(start, middle, progress * 2)]);
  return text([start, middle, lerp(middle, end, (progress - 0.5) * 2)]);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface Toggle {
  target: boolean;
  previous: boolean;
  /** The controller's linear value, 0 to 1. */
  value: number;
  status: AnimationStatus;
}

/** Drives the toggle animation: forward to checked, reverse to unchecked, from wherever it stands. */
function useToggleAnimation(value: boolean): { toggle: Toggle; position: number } {
  const ref = useRef<Toggle | null>(null);
  const [, redraw] = useState(0);
  if (ref.current == null) {
    ref.current = {
      target: value,
      previous: value,
      value: value ? 1 : 0,
      status: value ? 'completed' : 'dismissed',
    };
  }
  const toggle = ref.current;
  if (toggle.target !== value) {
    // Decided during render, so that the first frame after a change already draws the right shape.
    toggle.previous = toggle.target;
    toggle.target = value;
    toggle.status = value ? 'forward' : 'reverse';
  }

  useEffect(() => {
    if (toggle.status === 'completed' || toggle.status === 'dismissed') return;
    const finish = (): void => {
      toggle.value = toggle.target ? 1 : 0;
      toggle.status = toggle.target ? 'completed' : 'dismissed';
      redraw((n) => n + 1);
    };
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      finish();
      return;
    }
    const from = toggle.value;
    let started: number | null = null;
    let frame = 0;
    const step = (now: number): void => {
      started ??= now;
      const travelled = (now - started) / TOGGLE_MS;
      toggle.value = toggle.target ? Math.min(1, from + travelled) : Math.max(0, from - travelled);
      if (toggle.value === (toggle.target ? 1 : 0)) {
        finish();
        return;
      }
      redraw((n) => n + 1);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);

  // Ease in towards checked, ease out towards unchecked.
  const v = toggle.value;
  const position =
    toggle.status === 'forward' || toggle.status === 'completed' ? v * v : 1 - (1 - v) * (1 - v);
  return { toggle, position };
}

export interface CircularCheckBoxProps {
  value: boolean;
  /** Receives the new value; without it the box is disabled. */
  onChanged?: ((value: boolean) => void) | null;
  activeColor?: CheckBoxColor;
  id?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
}

/** A tap also focuses the box; only keyboard focus (as the browser judges it) draws the highlight. */
function showsFocusRing(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true; // an engine without :focus-visible: always show it
  }
}

export function CircularCheckBox(props: CircularCheckBoxProps) {
  const { value, onChanged, activeColor = DEFAULT_ACTIVE } = props;
  const enabled = onChanged != null;
  const { toggle, position } = useToggleAnimation(value);
  const [focused, setFocused] = useState(false);
  const [hovering, setHovering] = useState(false);

  const activate = (): void => {
    if (onChanged) onChanged(!value);
  };

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLSpanElement>): void => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault(); // Space must not scroll the page
    if (!event.repeat) activate();
  };

  const inactive = enabled ? UNSELECTED : DISABLED;
  const paint = paintCheckBox({
    value,
    previous: toggle.previous,
    position,
    status: toggle.status,
    enabled,
    active: argb(activeColor),
    inactive,
  });
  const centre = SIZE / 2;
  const origin = (SIZE - TICK_BOX) / 2;
  const highlight = enabled && focused ? FOCUS : enabled && hovering ? HOVER : null;

  return (
    <span
      id={props.id}
      role="checkbox"
      aria-checked={value}
      aria-disabled={enabled ? undefined : true}
      aria-label={props['aria-label']}
      aria-labelledby={props['aria-labelledby']}
      tabIndex={enabled ? 0 : undefined}
      onClick={activate}
      onKeyDown={onKeyDown}
      onFocus={(event) => setFocused(showsFocusRing(event.currentTarget))}
      onBlur={() => setFocused(false)}
      onPointerEnter={() => setHovering(true)}
      onPointerLeave={() => setHovering(false)}
      style={{
        display: 'inline-block',
        width: `${SIZE}px`,
        height: `${SIZE}px`,
        flex: 'none',
        cursor: enabled ? 'pointer' : 'default',
        borderRadius: '50%',
        outlineColor: cssColor(argb(activeColor)),
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true" focusable="false">
        {highlight != null && (
          <circle cx={centre} cy={centre} r={HIGHLIGHT_RADIUS} fill={cssColor(highlight)} />
        )}
        {paint.ring && (
          <circle
            data-part="ring"
            cx={centre}
            cy={centre}
            r={paint.ring.radius}
            fill="none"
            stroke={cssColor(paint.ring.color)}
            // The resting empty ring takes the theme's colour (the same black 54 % on light); the
            // animated one keeps its computed shade.
            style={
              paint.ring.color === inactive
                ? { stroke: `var(${enabled ? '--line-check' : '--line-check-disabled'})` }
                : undefined
            }
            stroke-width={STROKE}
          />
        )}
        {paint.disc && (
          <circle
            data-part="disc"
            cx={centre}
            cy={centre}
            r={paint.disc.radius}
            fill={cssColor(paint.disc.color)}
          />
        )}
        {paint.tick != null && (
          <path
            data-part="tick"
            d={tickPath(origin, origin, paint.tick)}
            fill="none"
            stroke="#ffffff"
            stroke-width={STROKE}
          />
        )}
      </svg>
    </span>
  );
}
