import type { ToolsApi } from '../data/Tools';
import type { RootDialogHandle } from '../services/RootDialogTypes';

export type { RootDialogHandle } from '../services/RootDialogTypes';

/** Handles through which non-screen code reaches the two app-wide overlays. */
export interface LoadingOverlayHandle {
  showLoading(): void;
  dismissLoading(): void;
  showLogining(): void;
  hideLogining(): void;
}

/** App-wide values, set by the entry and the root view. */
export const AppGlobals: {
  Tools: ToolsApi | null;
  _uuid: number;
  Debug: boolean;
  mLoadingComponentRef: LoadingOverlayHandle | null;
  mRootDialogComponentRef: RootDialogHandle | null;
} = {
  Tools: null,
  _uuid: 1000,
  Debug: false,
  mLoadingComponentRef: null,
  mRootDialogComponentRef: null,
};

/** Takes the next listener id: unique for the life of the process. */
export function takeUuid(): number {
  return AppGlobals._uuid++;
}
