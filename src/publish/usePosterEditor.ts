import { useCallback, useEffect, useReducer, useState } from 'react';
import { useListenerTarget } from '../app/useListenerTarget';
import type { PosterItem } from '../data/PosterItemConverter';
import {
  PosterEditorModel,
  type PosterEditorOptions,
  type PosterEditorView,
} from './PosterEditorModel';
import type { PosterGroupListHandle } from './PosterGroupList';

export interface PosterEditorNavigation {
  isFocused(): boolean;
  navigate(name: string, params?: object): void;
}

export interface PosterEditor {
  model: PosterEditorModel;
  /** For the chips row of the editor's tag list, scrolled after an add. */
  chipsRef: (handle: PosterGroupListHandle | null) => void;
  redraw(): void;
}

/** What the model reaches of the drawn screen: the chips row and the page's detail step. */
/** The steps of its own a screen takes when the modify's poster comes. */
export interface PosterEditorSteps {
  detailTaken?(poster: PosterItem): void;
  tagsTaken?(): void;
}

class ScreenLinks {
  private chips: PosterGroupListHandle | null = null;
  private steps: PosterEditorSteps = {};

  setChips(handle: PosterGroupListHandle | null): void {
    this.chips = handle;
  }

  setSteps(steps: PosterEditorSteps): void {
    this.steps = steps;
  }

  scrollChips(): void {
    this.chips?.scrolltoBottom();
  }

  takeDetail(poster: PosterItem): void {
    this.steps.detailTaken?.(poster);
  }

  takeTags(): void {
    this.steps.tagsTaken?.();
  }
}

/**
 * The editors' shared state, kept in one model for the screen's life: pictures, chooser, viewer,
 * tags, the modify's detail reply and the publish. The screen mounts it in its own mount step
 * (`model.mount()`), so its own listeners come first; leaving unmounts it.
 */
export function usePosterEditor(
  navigation: PosterEditorNavigation,
  options: PosterEditorOptions,
  steps: PosterEditorSteps = {},
): PosterEditor {
  const target = useListenerTarget(navigation);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [links] = useState(() => new ScreenLinks());
  useEffect(() => links.setSteps(steps));
  const [model] = useState(() => {
    const view: PosterEditorView = {
      redraw,
      scrollChips: () => links.scrollChips(),
      leave: () => navigation.navigate('PreviewClubPage'),
      detailTaken: (poster) => links.takeDetail(poster),
      tagsTaken: () => links.takeTags(),
    };
    return new PosterEditorModel(target, options, view);
  });
  useEffect(() => () => model.unmount(), [model]);
  const chipsRef = useCallback(
    (handle: PosterGroupListHandle | null) => links.setChips(handle),
    [links],
  );
  return { model, chipsRef, redraw };
}
