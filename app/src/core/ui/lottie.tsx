import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'preact/hooks';
import { afterFirstPaint } from '../../platform/frame';
import { reducedMotion } from '../motion';

type Player = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<Player> | undefined;
/** Animation files fetched ahead of their screen, by address; each use parses its own copy. */
const preloaded = new Map<string, Promise<string>>();

/**
 * The player is large: it is asked for only once the frame being drawn has been painted, so a screen
 * (the splash first of all) paints with its static picture and its animation starts when it is there.
 */
const loadPlayer = () =>
  (player ??= new Promise<void>((resolve) => afterFirstPaint(resolve))
    .then(() => import('lottie-web/build/player/lottie_light'))
    .then((module) => module.default));

/**
 * Loads the player and an animation file before the screen that shows it (the splash does this for
 * the onboarding), so that screen starts its animation without a wait. A failed fetch is tried again
 * by the screen itself.
 */
export function preloadAnimation(src: string): void {
  loadPlayer().catch(() => {
    player = undefined;
  });
  if (preloaded.has(src)) return;
  const text = new Promise<void>((resolve) => afterFirstPaint(resolve))
    .then(() => fetch(src))
    .then((response) =>
      response.ok ? response.text() : Promise.reject(new Error(`${src} answered ${response.status}`)),
    );
  text.catch(() => preloaded.delete(src));
  preloaded.set(src, text);
}

async function animationData(src: string): Promise<object | undefined> {
  const text = preloaded.get(src);
  if (!text) return undefined;
  try {
    return JSON.parse(await text) as object;
  } catch {
    return undefined;
  }
}

interface LottieProps {
  /** Address of the animation file. */
  src: string;
  class?: string;
  loop?: boolean;
  label?: string;
  /** Holds the animation on the frame it is at (a pause button's state). */
  paused?: boolean;
  /** False keeps the player from being fetched for now: the place and its name are drawn. */
  load?: boolean;
}

/**
 * Plays a Lottie animation file. The player is loaded on first use, after the screen is painted, so it
 * stays off the path of the first paint. For a reader who asked for less motion it shows its first
 * frame, still.
 */
export function Lottie({
  src,
  class: className,
  loop = true,
  label,
  paused = false,
  load = true,
}: LottieProps) {
  const host = useRef<HTMLDivElement>(null);
  const playing = useRef<AnimationItem | null>(null);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  const still = reducedMotion.value;
  useEffect(() => {
    if (!load) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    Promise.all([loadPlayer(), animationData(src)])
      .then(([lottie, data]) => {
        if (cancelled || !host.current) return;
        const animation = lottie.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop,
          autoplay: !still && !pausedNow.current,
          ...(data ? { animationData: data } : { path: src }),
        });
        if (still) animation.addEventListener('DOMLoaded', () => animation.goToAndStop(0, true));
        playing.current = animation;
        destroy = () => {
          playing.current = null;
          animation.destroy();
        };
      })
      .catch(() => {
        /* without the player the space stays empty; nothing else depends on it */
        player = undefined;
      });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop, still, load]);
  useEffect(() => {
    if (paused) playing.current?.pause();
    else if (!still) playing.current?.play();
  }, [paused, still]);
  // An empty label marks a picture that is only decoration.
  return label ? (
    <div ref={host} class={className} role="img" aria-label={label} />
  ) : (
    <div ref={host} class={className} aria-hidden="true" />
  );
}
