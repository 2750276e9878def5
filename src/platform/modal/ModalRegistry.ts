export type ModalPhase = 'entering' | 'shown' | 'leaving';

/** A modal layer on screen, as the host draws it and the test driver reaches it. */
export interface ModalLayerHandle {
  readonly id: number;
  readonly phase: () => ModalPhase | 'hidden';
  readonly pressBackdrop: () => void;
  /** Ends the running enter or leave animation now, as its timing would. */
  readonly finishAnimation: () => void;
}

// Bottom to top, in the order they came on screen; each gets its own slot in the host.
let layers: readonly ModalLayerHandle[] = [];
const slots = new Map<number, HTMLElement>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function addLayer(layer: ModalLayerHandle): void {
  layers = [...layers, layer];
  changed();
}

export function removeLayer(layer: ModalLayerHandle): void {
  layers = layers.filter((other) => other !== layer);
  slots.delete(layer.id);
  changed();
}

export function shownLayers(): readonly ModalLayerHandle[] {
  return layers;
}

/** The host's element that a layer's content is drawn into, once the host has made it. */
export function slotOf(id: number): HTMLElement | null {
  return slots.get(id) ?? null;
}

export function setSlot(id: number, element: HTMLElement | null): void {
  if (slotOf(id) === element) return;
  if (element) slots.set(id, element);
  else slots.delete(id);
  changed();
}

export function subscribeLayers(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
