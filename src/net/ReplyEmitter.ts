import { EventEmitter } from '../platform/events';

/**
 * Replies travel here, by context name, rather than on the app-wide device events: a context name
 * echoed by the server can then never raise one of the app's own events. A reply whose context
 * nobody listens for is simply dropped.
 */
export const ReplyEmitter = new EventEmitter();
