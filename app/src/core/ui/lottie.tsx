import { useEffect, useRef } from 'preact/hooks';

interface LottieProps {
  /** Address of the animation file. */
  src: string;
  class?: string;
  loop?: boolean;
  label?: string;
}

/** Plays a Lottie animation file; the player is loaded on first use so it stays off the first screen's path. */
export function Lottie({ src, class: className, loop = true, label }: LottieProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (cancelled || !host.current) return;
        const animation = lottie.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop,
          autoplay: true,
          path: src,
        });
        destroy = () => animation.destroy();
      })
      .catch(() => {
        /* without the player the space stays empty; nothing else depends on it */
      });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop]);
  // An empty label marks a picture that is only decoration.
  return label ? (
    <div ref={host} class={className} role="img" aria-label={label} />
  ) : (
    <div ref={host} class={className} aria-hidden="true" />
  );
}
