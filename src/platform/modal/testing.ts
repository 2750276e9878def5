import { shownLayers, slotOf, type ModalLayerHandle, type ModalPhase } from './ModalRegistry';

export type { ModalPhase } from './ModalRegistry';

export interface ShownModal {
  phase: ModalPhase;
  /** The text of its content as the host draws it; empty while no host is mounted. */
  text: string;
}

/** The modals on screen, bottom to top (entering, shown or leaving). */
export function shownModals(): ShownModal[] {
  return shownLayers().map((layer) => ({
    phase: layer.phase() as ModalPhase,
    text: slotOf(layer.id)?.textContent ?? '',
  }));
}

function topmost(): ModalLayerHandle {
  const layers = shownLayers();
  const top = layers[layers.length - 1];
  if (!top) throw new Error('no modal is shown');
  return top;
}

/** A tap on the topmost modal's backdrop. */
export function pressBackdrop(): void {
  topmost().pressBackdrop();
}

/** Ends every running enter and leave animation now, with its events, as its timing would. */
export function finishModalAnimations(): void {
  for (const layer of [...shownLayers()]) layer.finishAnimation();
}
