import { asset } from '../../core/assets';
import { Syllables } from '../../core/ui/syllables';
import './option_card.css';
import type { RouteName } from '../../route_names';

interface OptionCardProps {
  /** Packaged picture ("assets/passportExtension.png"). */
  image: string;
  label: string;
  onTap: () => void;
  /** Guest tiles: a smaller label cut after three lines. */
  compact?: boolean;
}

/** A pink service tile: its picture over its label; a tap anywhere runs its action. */
export function OptionCard({ image, label, onTap, compact = false }: OptionCardProps) {
  return (
    <button type="button" class={`option-card${compact ? ' option-card-compact' : ''}`} onClick={onTap}>
      <img class="option-card-image" src={asset(image)} alt="" width={75} height={75} />
      <span class="option-card-label">
        <Syllables text={label} />
      </span>
    </button>
  );
}

/** The guest grid's tile. */
export function OptionCard2(props: Omit<OptionCardProps, 'compact'>) {
  return <OptionCard {...props} compact />;
}

export interface Tile {
  labelKey: string;
  image: string;
  route: RouteName;
}
