import { lazy, Suspense, useSyncExternalStore } from 'react';
import { adPages, loadAdViews } from './AdPages';

const AdPagesView = lazy(() => loadAdViews().then((module) => ({ default: module.AdPagesView })));

/** Draws the splash and the interstitial the kit shows; rendered once by the root view, above the app. */
export function AdKitHost() {
  const shown = useSyncExternalStore(adPages.subscribe, adPages.shown, adPages.shown);
  if (!shown.splash && !shown.interstitial) return null;
  return (
    <Suspense fallback={null}>
      <AdPagesView shown={shown} />
    </Suspense>
  );
}
