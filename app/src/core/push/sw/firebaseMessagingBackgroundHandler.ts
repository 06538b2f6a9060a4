import type { MessagePayload } from 'firebase/messaging/sw';

/**
 * Messages that arrive while no page of the client is in view. Firebase's worker itself shows a
 * message's notification part; the client reads nothing of the message and shows nothing more.
 */
export function firebaseMessagingBackgroundHandler(_message: MessagePayload): void {}
