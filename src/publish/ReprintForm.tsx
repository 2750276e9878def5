// Interim: stands in for the reprint form until its own branch lands, with exactly the exports the
// editor frame uses. It draws nothing and publishes nothing.
import type { JSX, Ref } from 'react';
import type { ClubGroupRecord } from '../data/PosterGroupManager';
import type { PosterItem } from '../data/PosterItemConverter';
import type { PublishGuard } from './PublishGuard';

export interface FirstImage {
  bOutLink: boolean;
  bUpload: boolean;
  bUrl: boolean;
  path: string;
}

export interface ReprintFields {
  cover: FirstImage | null;
  title: string;
  link: string;
}

/** A modify's start from the poster; a new poster (null) gives empty fields. */
export function reprintFieldsOf(poster: PosterItem | null | undefined): ReprintFields {
  if (!poster) return { cover: null, title: '', link: '' };
  const thumb = poster.minImagePaths?.[0];
  const link = poster.outlinkArray?.[0];
  const cover: FirstImage | null = thumb
    ? { bOutLink: false, bUpload: false, bUrl: true, path: thumb }
    : link
      ? { bOutLink: true, bUpload: false, bUrl: true, path: link }
      : null;
  return { cover, title: poster.info ?? '', link: poster.reprintUrl ?? '' };
}

export interface ReprintFormHandle {
  /** The header's "发布" while this form shows. */
  publish(): void;
  /** Draw the chips again (the frame pushed the detail reply's tags into "Reprint"). */
  refreshChips(): void;
}

export interface ReprintFormProps {
  ref?: Ref<ReprintFormHandle>;
  modify: boolean;
  initial: ReprintFields;
  /** The screen's link list length: the 50-link checks read it. */
  linkCount: number;
  /** The club's common groups for the tag dialog. */
  clubGroups: readonly ClubGroupRecord[];
  /** The screen's one-publish guard. */
  guard: PublishGuard;
}

export function ReprintForm(props: ReprintFormProps): JSX.Element {
  void props;
  return <></>;
}
