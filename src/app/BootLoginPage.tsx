import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { LoginPage } from '../account/LoginPage';
import { NavigationService } from './NavigationService';

type Props = StackScreenProps<ParamListBase>;

// What the page asks of its navigation before the navigator exists: it is the only screen, so it
// is focused; no focus event will come; a route it opens waits for the navigator.
const bootNavigation = {
  isFocused: () => true,
  addListener: () => () => undefined,
  navigate: (name: string, params?: object) => NavigationService.navigate(name, params),
} as unknown as Props['navigation'];

const bootRoute = { key: 'LoginPage-boot', name: 'LoginPage' } as Props['route'];

/** The login page as the first paint shows it, while the navigator's code is still loading. */
export function BootLoginPage() {
  return <LoginPage navigation={bootNavigation} route={bootRoute} />;
}
