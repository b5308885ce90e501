import { mdiPause, mdiPlay } from '@mdi/js';
import { useState } from 'preact/hooks';
import { label as widgetLabel } from '../labels';
import { reducedMotion } from '../motion';
import { Icon } from './icon';
import { Lottie } from './lottie';

/**
 * A looping animation that goes on by itself, with a button that pauses it and plays it again. For a
 * reader who asked for less motion it stands still, and needs no button.
 */
export function PausableLottie(props: { src: string; class?: string; label?: string }) {
  const [paused, setPaused] = useState(false);
  if (reducedMotion.value) return <Lottie {...props} />;
  return (
    <div class="lottie-pausable">
      <Lottie {...props} paused={paused} />
      <button
        type="button"
        class="icon-button lottie-toggle"
        aria-label={widgetLabel(paused ? 'playAnimation' : 'pauseAnimation')}
        aria-pressed={paused}
        onClick={() => setPaused(!paused)}
      >
        <Icon path={paused ? mdiPlay : mdiPause} />
      </button>
    </div>
  );
}
