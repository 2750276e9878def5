import { useEffect, type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen hands the ad network's banner. */
export interface BannerProps {
  style?: StyleProp<ViewStyle>;
  /** An ad is showing. */
  onReceived?: () => void;
  /** No ad came, with the kit's reason. */
  onFailToReceived?: (reason: string) => void;
  onClosed?: () => void;
}

/** The ad kit's places in the app; the ad kit fills them when it is set up. */
export interface AdSlotTable {
  /** Counts an opened poster; the kit shows its interstitial at the 1st and every 10th. */
  openPoster: () => void;
  Banner: ComponentType<BannerProps>;
}

export const NO_AD_KIT = '广告组件不可用';

/** Without an ad kit a banner never loads: it says so, as an absent kit does, and draws nothing. */
function NoBanner({ onFailToReceived }: BannerProps) {
  useEffect(() => onFailToReceived?.(NO_AD_KIT), [onFailToReceived]);
  return null;
}

/** The slots in use; without an ad kit, no interstitial and no banner. */
export const adSlots: AdSlotTable = {
  openPoster: () => undefined,
  Banner: NoBanner,
};
