import { debugLog } from '../core/log/debugLog';
import type { State, StateHolder, StateObserver } from '../core/state/StateHolder';

/** Logs every state holder's life; a state is written as its kind only, never its payload. */
export class MyBlocObserver implements StateObserver {
  onCreate(holder: StateHolder<State>): void {
    debugLog(`onCreate -- ${holder.typeName}`);
  }

  onChange(holder: StateHolder<State>, currentState: State, nextState: State): void {
    debugLog(
      `onChange -- ${holder.typeName}, Change { currentState: ${currentState.kind}, nextState: ${nextState.kind} }`,
    );
  }

  onError(holder: StateHolder<State>, error: unknown): void {
    debugLog(`onError -- ${holder.typeName}, ${error instanceof Error ? error.message : String(error)}`);
  }

  onClose(holder: StateHolder<State>): void {
    debugLog(`onClose -- ${holder.typeName}`);
  }
}
