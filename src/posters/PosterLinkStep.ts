import { isEd2kOrMagnet } from '../data/Utils';
import { isWebAddress } from '../platform/linking';

/** Where a tapped link goes: the seed sheet, the link sheet, or nowhere. */
export type LinkTarget = 'seed' | 'link' | 'none';

/**
 * A seed (ed2k or magnet anywhere in it) goes to the seed sheet and a web address to the link
 * sheet; anything else (empty, a script or a local address) is left alone, as nothing could open
 * it safely.
 */
export function linkTarget(address: string): LinkTarget {
  if (address === '') return 'none';
  if (isEd2kOrMagnet(address)) return 'seed';
  return isWebAddress(address) ? 'link' : 'none';
}
