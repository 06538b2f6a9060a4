import { cssLength, type Length } from './AppSize';

/** A vertical gap of the given height. */
export function ph(height: Length) {
  return <span aria-hidden style={{ display: 'block', flex: 'none', height: cssLength(height) }} />;
}

/** A horizontal gap of the given width. */
export function pw(width: Length) {
  return <span aria-hidden style={{ display: 'inline-block', flex: 'none', width: cssLength(width) }} />;
}
