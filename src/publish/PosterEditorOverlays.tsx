import { useState, type RefObject } from 'react';
import { PictureViewer } from '../platform/pictureViewer';
import type { RichTextEditorHandle } from '../platform/richTextEditor/types';
import { ProgressDialog } from '../platform/progressDialog';
import { PhotoOperation } from '../widgets/PhotoOperation';
import { GroupAddDialog } from './GroupAddDialog';
import { UPLOADING_TEXT, type PosterEditorModel } from './PosterEditorModel';
import { PosterTitleDialog } from './PosterTitleDialog';

const MAX_TAGS = 10;

export interface PosterEditorOverlaysProps {
  model: PosterEditorModel;
  /** The progress dialog's text colour, where an editor gives one. */
  progressTextColor?: string;
  titleDialog: TitleDialogState;
}

/** The title dialog of an editor: open or not, and what its confirm does. */
export interface TitleDialogState {
  visible: boolean;
  title: string;
  open(): void;
  close(): void;
  confirm(title: string): void;
}

/**
 * The title dialog's state: it opens with the poster title; its confirm closes it, keeps the
 * title and shows it on the editor view's title line.
 */
export function useTitleDialog(
  editor: RefObject<RichTextEditorHandle | null>,
  title: string,
  setTitle: (title: string) => void,
): TitleDialogState {
  const [visible, setVisible] = useState(false);
  return {
    visible,
    title,
    open: () => setVisible(true),
    close: () => setVisible(false),
    confirm: (next) => {
      setTitle(next);
      setVisible(false);
      editor.current?.setPosterTitle(next);
    },
  };
}

/** The layers both editors put over their text: viewer, chooser, tags, progress and title. */
export function PosterEditorOverlays(props: PosterEditorOverlaysProps) {
  const { model, titleDialog } = props;
  const { chooser, viewer, pictures } = model;
  return (
    <>
      <PictureViewer
        visible={viewer.visible}
        images={pictures.pictures.map((picture) => ({ url: picture.imagePath }))}
        index={viewer.index}
        onClose={() => model.closeViewer()}
      />
      <PhotoOperation
        visible={chooser.visible}
        eShowType={chooser.mode}
        picNumTip={model.linkTip}
        onPressClose={() => model.closeChooser()}
        onPressOpenPhoto={() => void model.openAlbum()}
        onPressOpenLink={() => model.openLinkDialog()}
        onPressSurePicLinkDialog={(link, result) => model.linkAnswered(link, result)}
      />
      <GroupAddDialog
        visible={model.tagDialogVisible}
        nMaxNum={MAX_TAGS}
        strKey={model.listName}
        clubListData={model.clubGroups}
        onPressCancel={() => model.closeTags()}
        onPressAddGroup={(name) => model.addTag(name)}
      />
      <ProgressDialog
        visible={model.progressVisible}
        text={UPLOADING_TEXT}
        textColor={props.progressTextColor}
        bEnableCancel={false}
        cancelCallback={() => model.cancelUpload()}
      />
      <PosterTitleDialog
        visible={titleDialog.visible}
        title={titleDialog.title}
        onPressCancel={titleDialog.close}
        onPressConfirm={titleDialog.confirm}
      />
    </>
  );
}
