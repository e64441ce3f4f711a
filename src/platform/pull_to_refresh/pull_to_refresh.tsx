/**
 * A scrolling list that refreshes when pulled down from its top, with a keyboard path through a
 * `RefreshController` (see index.ts). The gesture uses pointer events: while the list stands at its
 * top the browser is told to pan only upwards (`touch-action: pan-x pan-down`), so a downward finger
 * reaches us instead of bouncing the page; anywhere else the list scrolls natively.
 */
import type { ComponentChildren, HTMLAttributes } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { reportUncaught } from '../report_uncaught';
import { atScrollEnd, PULL_THRESHOLD, pullArmed, pullDistance, pullProgress } from './pull_gesture';
import { RefreshController } from './refresh_controller';
import './pull_to_refresh.css';

export interface PullToRefreshProps {
  /** The refresh; the indicator spins until the promise settles (a rejection is reported as uncaught). */
  onRefresh: () => Promise<void>;
  /**
   * Called once each time the list is scrolled to its end: again after it has left the end, or once
   * the list has grown.
   */
  onEndReached?: () => void;
  /** Lets a title-bar button or the page start a refresh; the list makes its own when not given. */
  controller?: RefreshController;
  /** Announced to screen readers while a refresh is under way. */
  busyLabel?: string;
  /** The accessible name of the scrolling region. */
  label?: string;
  class?: string;
  children?: ComponentChildren;
}

type Phase = 'idle' | 'pulling' | 'refreshing';

interface Pull {
  pointerId: number;
  startY: number;
  dragging: boolean;
  distance: number;
}

export function PullToRefresh(props: PullToRefreshProps) {
  const own = useMemo(() => new RefreshController(), []);
  const controller = props.controller ?? own;
  const scroller = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | null>(null);
  const running = useRef<Promise<void> | null>(null);
  const wasAtEnd = useRef(false);
  const endHeight = useRef(0);
  const latest = useRef(props);
  latest.current = props;
  const [phase, setPhase] = useState<Phase>('idle');
  const [distance, setDistance] = useState(0);

  const refresh = useMemo(
    () => (): Promise<void> => {
      if (running.current) return running.current;
      pull.current = null;
      setPhase('refreshing');
      setDistance(PULL_THRESHOLD);
      controller.setBusy(true);
      const done = Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(reportUncaught)
        .finally(() => {
          running.current = null;
          controller.setBusy(false);
          setPhase('idle');
          setDistance(0);
        });
      running.current = done;
      return done;
    },
    [controller],
  );

  useEffect(() => {
    controller.attach(refresh);
    return () => controller.attach(null);
  }, [controller, refresh]);

  const panRule = () => {
    const el = scroller.current;
    if (el) el.style.touchAction = el.scrollTop <= 0 ? 'pan-x pan-down' : 'pan-x pan-y';
  };
  useEffect(panRule, []);

  const end = (released: boolean) => {
    const el = scroller.current;
    const current = pull.current;
    pull.current = null;
    if (el && current && el.hasPointerCapture?.(current.pointerId))
      el.releasePointerCapture(current.pointerId);
    if (running.current) return;
    if (released && current && pullArmed(current.distance)) {
      void refresh();
    } else {
      setPhase('idle');
      setDistance(0);
    }
  };

  const handlers: HTMLAttributes<HTMLDivElement> = {
    onPointerDown: (e) => {
      const el = scroller.current;
      if (!el || running.current || !e.isPrimary || e.button !== 0 || el.scrollTop > 0) return;
      pull.current = { pointerId: e.pointerId, startY: e.clientY, dragging: false, distance: 0 };
    },
    onPointerMove: (e) => {
      const el = scroller.current;
      const current = pull.current;
      if (!el || !current || e.pointerId !== current.pointerId) return;
      const d = pullDistance(e.clientY - current.startY);
      if (!current.dragging) {
        if (d === 0) return;
        current.dragging = true;
        // From here the pointer is ours: a mouse leaving the list keeps pulling, and no click follows.
        el.setPointerCapture?.(e.pointerId);
        setPhase('pulling');
      }
      if (e.cancelable) e.preventDefault();
      current.distance = d;
      setDistance(d);
    },
    onPointerUp: (e) => {
      if (pull.current?.pointerId === e.pointerId) end(true);
    },
    onPointerCancel: (e) => {
      if (pull.current?.pointerId === e.pointerId) end(false);
    },
    onScroll: () => {
      panRule();
      const el = scroller.current;
      if (!el) return;
      const atEnd = atScrollEnd(el);
      // The end of a longer list is a new end: after a page was appended below, one jump to the
      // bottom (the End key, a fling) arrives there without a scroll event in between.
      if (atEnd && (!wasAtEnd.current || endHeight.current !== el.scrollHeight)) {
        latest.current.onEndReached?.();
      }
      wasAtEnd.current = atEnd;
      if (atEnd) endHeight.current = el.scrollHeight;
    },
  };

  const armed = phase === 'refreshing' || pullArmed(distance);
  const progress = pullProgress(distance);
  const indicatorClass = [
    'ptr__indicator',
    phase === 'pulling' ? 'ptr__indicator--dragging' : '',
    phase === 'refreshing' ? 'ptr__indicator--busy' : '',
    armed ? 'ptr__indicator--armed' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div class={props.class ? `ptr ${props.class}` : 'ptr'}>
      <div
        class={indicatorClass}
        style={{ transform: `translate(-50%, ${distance}px)`, opacity: distance > 0 ? 1 : 0 }}
        aria-hidden="true"
        data-testid="pull-indicator"
      >
        <svg viewBox="0 0 24 24" width="24" height="24" focusable="false">
          <circle
            class="ptr__ring"
            cx="12"
            cy="12"
            r="8"
            pathLength="100"
            stroke-dasharray={`${phase === 'refreshing' ? 70 : Math.round(progress * 80)} 100`}
            style={{ transform: `rotate(${Math.round(progress * 270) - 90}deg)` }}
          />
        </svg>
      </div>
      <div
        ref={scroller}
        class="ptr__scroller"
        tabIndex={0}
        role="region"
        aria-label={props.label}
        aria-busy={phase === 'refreshing'}
        {...handlers}
      >
        {props.children}
      </div>
      <div class="ptr__status" role="status">
        {phase === 'refreshing' ? (props.busyLabel ?? '') : ''}
      </div>
    </div>
  );
}
