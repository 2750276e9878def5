import { LoginManager } from '../data/LoginManager';
import { laterManagers, type LaterManagers } from './Startup';

/** Puts the login manager and its stored login into their places in the start-up order. */
export function registerLoginManager(managers: LaterManagers = laterManagers): void {
  managers.loginManager = () => void LoginManager.getInstance();
  managers.startLogin = () => LoginManager.getInstance().startLogin();
}
