/*
 * Plays a Lottie animation once inside a square box that is rendered empty. After mount the effect
 * imports the player and draws into the box; unmounting destroys the animation. If the import
 * fails, the box stays empty and the error is logged.
 */
import { useEffect, useRef } from 'react';
import { debugLog } from '../core/log/debugLog';
import { AppIcons } from './AppIcons';
import { AppSize, cssLength, type Length } from './AppSize';

export const SUCCESS_ANIMATION = AppIcons.asset('assets/animations/success.json');

/** The success check mark, played once by the light Lottie player (loaded only when shown). */
export function SuccessAnimation({ size = AppSize.r(150) }: { readonly size?: Length }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        // The import can finish after unmount, when the cleanup has already run with destroy
        // unset; an animation started then would not be destroyed.
        if (stopped || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: false,
          autoplay: true,
          path: SUCCESS_ANIMATION,
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => debugLog(`success animation: ${String(error)}`));
    return () => {
      stopped = true;
      destroy?.();
    };
  }, []);
  const length = cssLength(size);
  return (
    <div ref={box} aria-hidden style={{ inlineSize: length, blockSize: length, marginInline: 'auto' }} />
  );
}
