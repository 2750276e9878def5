import { addOverlayBackHandler } from '../backHandler';
import type { EventSubscription } from '../events';
import { addLayer, removeLayer, type ModalLayerHandle, type ModalPhase } from './ModalRegistry';

/** What the controller takes of the owner's properties at each update. */
export interface LayerSettings {
  isVisible: boolean;
  enterTiming: number;
  leaveTiming: number;
  onBackdropPress?: () => void;
  onBackButtonPress?: () => void;
  onModalShow?: () => void;
  onModalHide?: () => void;
}

let nextId = 1;

/**
 * One modal's life on screen: hidden, entering, shown, leaving. The timing is the layer's own
 * clock: the phase ends when its time is up, whatever the painter managed meanwhile, so the shown
 * and hidden events keep their moment on every platform; the drawing plays the motion of the
 * phase in between.
 */
export type ModalLayerPhase = ModalPhase | 'hidden';

export class ModalLayerController implements ModalLayerHandle {
  readonly id = nextId++;
  private current: ModalPhase | 'hidden' = 'hidden';
  private settings: LayerSettings = { isVisible: false, enterTiming: 0, leaveTiming: 0 };
  private backKey: EventSubscription | null = null;
  private running: { timer: number; end: () => void } | null = null;
  private readonly listeners = new Set<() => void>();

  readonly phase = (): ModalPhase | 'hidden' => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Takes the owner's latest properties; a change of `isVisible` starts entering or leaving. */
  update(settings: LayerSettings): void {
    this.settings = settings;
    const onScreen = this.current === 'entering' || this.current === 'shown';
    if (settings.isVisible && !onScreen) this.enter();
    else if (!settings.isVisible && onScreen) this.leave();
  }

  /** The owner went away: the layer leaves at once, without events. */
  dispose(): void {
    this.stop();
    if (this.current !== 'hidden') this.takeDown();
  }

  // The owner hears its layer only while it holds it visible; a leaving layer still covers the
  // screen and spends the key and the taps, as a phone's dialog does until it is gone.
  private held(): boolean {
    return this.current === 'entering' || this.current === 'shown';
  }

  readonly pressBackdrop = (): void => {
    if (this.held()) this.settings.onBackdropPress?.();
  };

  private readonly pressBack = (): boolean => {
    if (this.held()) this.settings.onBackButtonPress?.();
    return true;
  };

  readonly finishAnimation = (): void => {
    this.running?.end();
  };

  private enter(): void {
    if (this.current === 'hidden') {
      addLayer(this);
      this.backKey = addOverlayBackHandler('modal', this.pressBack);
    }
    this.run('entering', this.settings.enterTiming, () => {
      this.setPhase('shown');
      this.settings.onModalShow?.();
    });
  }

  private leave(): void {
    this.run('leaving', this.settings.leaveTiming, () => {
      this.takeDown();
      this.settings.onModalHide?.();
    });
  }

  private run(phase: ModalPhase, timing: number, done: () => void): void {
    this.stop();
    this.setPhase(phase);
    const end = () => {
      this.stop();
      done();
    };
    if (!(timing > 0)) {
      end();
      return;
    }
    this.running = { timer: window.setTimeout(end, timing), end };
  }

  private stop(): void {
    const running = this.running;
    if (!running) return;
    this.running = null;
    window.clearTimeout(running.timer);
  }

  private takeDown(): void {
    this.backKey?.remove();
    this.backKey = null;
    this.setPhase('hidden');
    removeLayer(this);
  }

  private setPhase(phase: ModalPhase | 'hidden'): void {
    if (this.current === phase) return;
    this.current = phase;
    for (const listener of [...this.listeners]) listener();
  }
}
