import { Spinner } from './spinner';
import './progress.css';

/** A progress indicator centred in the space it is given. */
export function ProgressIndicator({ class: className }: { class?: string }) {
  return (
    <div class={`progress-centre${className ? ` ${className}` : ''}`}>
      <Spinner size={36} color="var(--primary)" />
    </div>
  );
}
