import { asset, webpCopy } from '../assets';

interface PackagedPictureProps {
  /** The packaged picture ("assets/3.jpg"). */
  path: string;
  alt: string;
  class?: string;
  width?: number;
  height?: number;
}

/** A packaged picture: its smaller WebP copy first where it has one, the original for a browser without WebP. */
export function PackagedPicture({ path, alt, class: className, width, height }: PackagedPictureProps) {
  const copy = webpCopy(path);
  const image = <img class={className} src={asset(path)} alt={alt} width={width} height={height} />;
  if (!copy) return image;
  return (
    <picture class="picture">
      <source srcset={asset(copy)} type="image/webp" />
      {image}
    </picture>
  );
}
