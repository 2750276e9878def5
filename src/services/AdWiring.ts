import { createElement } from 'react';
import type { LaterManagers } from '../app/Startup';
import { GDTBanner } from '../platform/adKit';
import { AdManager, GDT_APPKEY, GDT_PLACEMENT_BANNER } from './AdManager';
import { adSlots, type AdSlotTable, type BannerProps } from './AdSlots';

/** The poster page's banner: the ad account's banner placement, no close control. */
function AdBanner(props: BannerProps) {
  return createElement(GDTBanner, {
    ...props,
    appKey: GDT_APPKEY,
    placementId: GDT_PLACEMENT_BANNER,
    showCloseButton: false,
  });
}

/** Puts the ad manager into the start-up (the first splash) and the ad slots of the screens. */
export function registerAds(managers: LaterManagers, slots: AdSlotTable = adSlots): void {
  managers.splashAd = () => AdManager.getInstance().showAd();
  slots.openPoster = () => AdManager.getInstance().openPoster();
  slots.Banner = AdBanner;
}
