import { LoginManager } from '../data/LoginManager';
import { routingPeers, type RoutingPeers } from '../net/ResponseRouter';
import { laterManagers, type LaterManagers } from './Startup';

/**
 * Puts the login manager and its stored login into their places in the start-up order, and lets
 * the router know whether a login is running.
 */
export function registerLoginManager(
  managers: LaterManagers = laterManagers,
  peers: RoutingPeers = routingPeers,
): void {
  managers.loginManager = () => void LoginManager.getInstance();
  managers.startLogin = () => LoginManager.getInstance().startLogin();
  peers.login = { isLogining: () => LoginManager.getInstance().isLogining() };
}
