import { lazy, Suspense, useSyncExternalStore } from 'react';
import { shownCrop, subscribeCrops } from './cropRequests';

// The crop page and its library load with the first crop asked, not with the first paint.
const CropPage = lazy(() => import('./CropPage'));

/** The picker's crop page while one is asked; rendered once by the root view, above the screens. */
export function CropHost() {
  const request = useSyncExternalStore(subscribeCrops, shownCrop, shownCrop);
  if (!request) return null;
  return (
    <Suspense fallback={null}>
      <CropPage key={request.imageUrl} request={request} />
    </Suspense>
  );
}
