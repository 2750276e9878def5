import { PosterSheet, SheetRow } from './PosterSheet';

export interface CollectionDialogProps {
  visible?: boolean;
  isCollection?: boolean;
  onPressClose?: () => void;
  onPressCollection?: () => void;
}

const ROW = 60;

/** One row that collects or uncollects a poster; the host hides the sheet and asks. */
export function CollectionDialog({
  visible = false,
  isCollection = false,
  onPressClose,
  onPressCollection,
}: CollectionDialogProps) {
  if (!visible) return null;
  return (
    <PosterSheet
      visible
      layer="CollectionDialog"
      onPressClose={onPressClose}
      panelHeight={130}
      cardHeight={ROW}
    >
      <SheetRow
        title={isCollection ? '取消收藏' : '收藏'}
        height={ROW}
        onPress={() => onPressCollection?.()}
      />
    </PosterSheet>
  );
}
