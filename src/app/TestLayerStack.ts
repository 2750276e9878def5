import { TestLayerPage } from '../posters/TestLayerPage';
import { createScreenStack } from './ScreenStack';

/** The sample poster screen's own stack; kept out of the main stack, as no route opens it. */
export const TestLayerPageStack = createScreenStack({
  name: 'TestLayerPage',
  inner: 'TestLayerPage',
  screen: TestLayerPage,
  options: { headerShown: false },
});
