import { faFacebook } from '@fortawesome/free-brands-svg-icons/faFacebook';
import { faLinkedin } from '@fortawesome/free-brands-svg-icons/faLinkedin';
import { faTiktok } from '@fortawesome/free-brands-svg-icons/faTiktok';
import { faYoutube } from '@fortawesome/free-brands-svg-icons/faYoutube';
import { rem } from '../tokens';

/** The four brand logos the footers show; only their path data is taken, not the whole icon set. */
export const brandIcons = {
  facebook: faFacebook,
  tiktok: faTiktok,
  youtube: faYoutube,
  linkedin: faLinkedin,
} as const;

export type BrandName = keyof typeof brandIcons;

interface BrandIconProps {
  name: BrandName;
  size?: number;
  color?: string;
}

/** A brand logo drawn at `size` high, in `color`. */
export function BrandIcon({ name, size = 24, color = 'currentColor' }: BrandIconProps) {
  const [width, height, , , path] = brandIcons[name].icon;
  return (
    <svg width={rem(size)} height={rem(size)} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <path d={typeof path === 'string' ? path : path.join(' ')} fill={color} />
    </svg>
  );
}
