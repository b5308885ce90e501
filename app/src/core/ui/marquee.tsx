import { mdiPause, mdiPlay } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { label } from '../labels';
import { reducedMotion } from '../motion';
import { Icon } from './icon';

interface MarqueeProps {
  text: string;
  /** Logical pixels per second. */
  speed?: number;
  /** Seconds to rest after each pass, with the line out of sight. */
  pauseAfterPass?: number;
  class?: string;
}

/**
 * A single line of text that enters on the right and leaves on the left, over and over, with a button
 * that pauses it where it is and moves it on again; for a reader who asked for less motion it stands
 * still and wraps instead.
 */
export function Marquee({ text, speed = 50, pauseAfterPass = 0, class: className }: MarqueeProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const still = reducedMotion.value;
  const [paused, setPaused] = useState(false);
  const animationRef = useRef<Animation | undefined>(undefined);
  useLayoutEffect(() => {
    if (still) return;
    const element = box.current;
    const moving = line.current;
    if (!element || !moving || typeof moving.animate !== 'function') return;
    let animation: Animation | undefined;
    let measured = '';
    const start = () => {
      const from = element.clientWidth;
      const to = -moving.scrollWidth;
      // A resize that changes neither width (a font swap of the same size, a height change) keeps the pass going.
      const size = `${from}:${to}`;
      if (size === measured) return;
      measured = size;
      animation?.cancel();
      const travel = (from - to) / speed;
      const total = travel + pauseAfterPass;
      if (travel <= 0) return;
      animation = moving.animate(
        [
          { transform: `translateX(${from}px)` },
          { transform: `translateX(${to}px)`, offset: travel / total },
          { transform: `translateX(${to}px)` },
        ],
        { duration: total * 1000, iterations: Number.POSITIVE_INFINITY, easing: 'linear' },
      );
      animationRef.current = animation;
    };
    start();
    // The box follows the screen's width; the line grows when the script's web font arrives.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(start) : undefined;
    observer?.observe(element);
    observer?.observe(moving);
    return () => {
      observer?.disconnect();
      animation?.cancel();
    };
  }, [text, speed, pauseAfterPass, still]);
  useLayoutEffect(() => {
    const animation = animationRef.current;
    if (paused) animation?.pause();
    else if (animation?.playState === 'paused') animation.play();
  }, [paused, still, text]);
  return (
    <div
      ref={box}
      class={`marquee${still ? ' marquee-still' : ''}${className ? ` ${className}` : ''}`}
      role="marquee"
      aria-label={text}
    >
      <span ref={line} class="marquee-text" aria-hidden="true">
        {text}
      </span>
      {!still && (
        <button
          type="button"
          class="icon-button marquee-toggle"
          aria-label={label(paused ? 'playText' : 'pauseText')}
          aria-pressed={paused}
          onClick={() => setPaused(!paused)}
        >
          <Icon path={paused ? mdiPlay : mdiPause} />
        </button>
      )}
    </div>
  );
}
