/**
 * The widths, in device pixels, the service keeps each of its pictures in (as WebP). A picture of
 * the service is asked for in the smallest of them that covers what is drawn; any other address is
 * loaded as it is.
 */
export const PICTURE_WIDTHS = [96, 192, 384, 768, 1536] as const;

// The service's own picture address: the plain one, which names the picture's content.
const SERVICE_PICTURE = /\/media\/med_[0-9a-f]{16}$/;

/** True for an address of the service's own pictures, which come in the kept widths. */
export function hasSizes(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.search === '' && parsed.hash === '' && SERVICE_PICTURE.test(parsed.pathname);
  } catch {
    return false;
  }
}

function sized(url: string, width: number): string {
  return `${url}?w=${width}`;
}

/** The address to load for a picture drawn `drawWidth` points wide at `pixelRatio`. */
export function pictureFor(url: string, drawWidth: number, pixelRatio: number): string {
  if (!hasSizes(url)) return url;
  const needed = Math.ceil(drawWidth * pixelRatio);
  const width = PICTURE_WIDTHS.find((w) => w >= needed) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  return sized(url, width);
}

/**
 * A `srcset` of every kept width, so the browser picks by its own pixel density and zoom; none for
 * an address without sizes.
 */
export function pictureSrcSet(url: string): string | undefined {
  if (!hasSizes(url)) return undefined;
  return PICTURE_WIDTHS.map((w) => `${sized(url, w)} ${w}w`).join(', ');
}

/**
 * Marks, on the web, each picture a `NetworkPicture` draws from the network, so that work meant for
 * a quiet moment can wait until the screen's pictures have arrived.
 */
export const NETWORK_PICTURE_ATTRIBUTE = 'data-network-picture';
