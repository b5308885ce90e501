import { PackagedPicture } from './packaged_picture';

interface LogoProps {
  /** Width and height in CSS pixels. */
  size: number;
  alt: string;
  class?: string;
}

/** The agency's logo: its smaller WebP copy first, the packaged JPEG for a browser without WebP. */
export function Logo({ size, alt, class: className }: LogoProps) {
  return <PackagedPicture path="assets/logo.jpg" class={className} alt={alt} width={size} height={size} />;
}
