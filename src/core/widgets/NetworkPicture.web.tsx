import type { NetworkPictureProps } from './NetworkPicture';
import { NETWORK_PICTURE_ATTRIBUTE, pictureFor, pictureSrcSet } from './pictureSources';

/**
 * A picture from the network filling its parent, drawn with the browser's own element: `srcset`
 * lets the browser choose the width for its pixel density and zoom, and `sizes` says how wide it
 * is drawn. It is decoration: the view around it carries what it shows.
 */
export function NetworkPicture({ url, drawWidth, fit, onLoad, onError, testID }: NetworkPictureProps) {
  return (
    <img
      src={pictureFor(url, drawWidth, window.devicePixelRatio || 1)}
      srcSet={pictureSrcSet(url)}
      sizes={`${Math.ceil(drawWidth)}px`}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      data-testid={testID}
      {...{ [NETWORK_PICTURE_ATTRIBUTE]: '' }}
      style={{ ...fill, objectFit: fit }}
    />
  );
}

const fill = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
} as const;
