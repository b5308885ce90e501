interface PictureProps {
  /** The packaged picture's address: the fallback for a browser without WebP. */
  src: string;
  /** Its smaller WebP copy, offered first. */
  webp: string;
  alt: string;
  width: number;
  height: number;
  class?: string;
}

/** A packaged picture with a WebP copy: the browser takes the copy when it can decode it. */
export function Picture({ webp, src, alt, width, height, class: className }: PictureProps) {
  return (
    <picture class="picture">
      <source srcset={webp} type="image/webp" />
      <img class={className} src={src} alt={alt} width={width} height={height} />
    </picture>
  );
}
