import { NavigatorStack } from './NavigatorStack';

/** The one navigator of the root view; reachable from anywhere, service code included. */
export const navigatorState = new NavigatorStack();
