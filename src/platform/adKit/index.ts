// The ad network's kit. On the web it shows the development server's own house ads in place of
// the network's: the splash full screen, the interstitial as a card, the banner in place; no ad
// means nothing shown. Its drawing loads when an ad is first asked for.
export { TencentAdSplash, type SplashEvent, type TencentAdSplashModule } from './TencentAdSplash';
export { GDTInterstitial, type GDTInterstitialModule } from './GDTInterstitial';
export { GDTBanner, type GDTBannerProps } from './GDTBanner';
export { AdKitHost } from './AdKitHost';
