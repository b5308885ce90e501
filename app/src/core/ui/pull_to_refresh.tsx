import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { label as widgetLabel } from '../labels';
import './pull_to_refresh.css';

/** How far the indicator must be pulled (after resistance) for a release to refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 110;
/** The finger travels twice as far as the indicator. */
const RESISTANCE = 0.5;

interface PullToRefreshProps {
  /** Runs on a pull past the threshold; the spinner shows until what it returns has settled. */
  onRefresh: () => unknown;
  children: ComponentChildren;
  class?: string;
}

/**
 * A vertically scrolling area that refreshes when pulled down from its top: a round indicator follows
 * the finger, turns into a spinner on release past the threshold and goes when the refresh is done.
 */
export function PullToRefresh({ onRefresh, children, class: className }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners are attached once; they read the latest values through this.
  const latest = useRef({ pull, refreshing, onRefresh });
  latest.current = { pull, refreshing, onRefresh };

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;

    const refresh = () => {
      setRefreshing(true);
      setPull(PULL_THRESHOLD);
      Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => {
          /* the refresh reports its own failures */
        })
        .finally(() => {
          setRefreshing(false);
          setPull(0);
        });
    };
    const onStart = (event: TouchEvent) => {
      startY = !latest.current.refreshing && element.scrollTop <= 0 ? event.touches[0].clientY : null;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const distance = event.touches[0].clientY - startY;
      if (distance <= 0 || element.scrollTop > 0) {
        if (latest.current.pull !== 0) setPull(0);
        return;
      }
      // The pull replaces the page's own overscroll.
      if (event.cancelable) event.preventDefault();
      setPull(Math.min(distance * RESISTANCE, PULL_MAX));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (latest.current.pull >= PULL_THRESHOLD) refresh();
      else setPull(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = pull > 0 || refreshing;
  const progress = Math.min(pull / PULL_THRESHOLD, 1);
  return (
    <div class={`pull-to-refresh${className ? ` ${className}` : ''}`}>
      <div
        class={`pull-to-refresh-indicator${refreshing ? ' refreshing' : ''}`}
        role="progressbar"
        aria-label={widgetLabel('refreshing')}
        aria-hidden={!refreshing}
        style={{
          opacity: shown ? Math.max(progress, 0.3) : 0,
          transform: `translateY(${pull - 44}px) rotate(${progress * 270}deg)`,
        }}
      >
        <span class="pull-to-refresh-spinner" />
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard can only scroll a box it can focus */}
      <div ref={scroller} class="pull-to-refresh-scroller" tabIndex={0}>
        {children}
      </div>
    </div>
  );
}
