import { asset } from '../assets';

interface LogoProps {
  /** Width and height in CSS pixels. */
  size: number;
  alt: string;
  class?: string;
}

/** The agency's logo: its smaller WebP copy first, the packaged JPEG for a browser without WebP. */
export function Logo({ size, alt, class: className }: LogoProps) {
  return (
    <picture class="picture">
      <source srcset={asset('assets/logo.webp')} type="image/webp" />
      <img class={className} src={asset('assets/logo.jpg')} alt={alt} width={size} height={size} />
    </picture>
  );
}
