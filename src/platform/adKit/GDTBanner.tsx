import { lazy, Suspense } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { loadAdViews } from './AdPages';

export interface GDTBannerProps {
  appKey: string;
  placementId: string;
  /** A close control on the banner; closing raises `onClosed`. */
  showCloseButton?: boolean;
  style?: StyleProp<ViewStyle>;
  /** An ad is showing. */
  onReceived?: () => void;
  /** No ad came, with the reason. */
  onFailToReceived?: (reason: string) => void;
  onClosed?: () => void;
}

const BannerView = lazy(() => loadAdViews().then((module) => ({ default: module.BannerView })));

/** The banner of a placement: its ad in the given box, or nothing when none comes. */
export function GDTBanner(props: GDTBannerProps) {
  return (
    <Suspense fallback={null}>
      <BannerView {...props} />
    </Suspense>
  );
}
