/** Taps on the "Dark mode" label that do nothing visible; the next one opens the maintenance sheet. */
export const DEBUG_SILENT_TAPS = 5;

export interface DebugTaps {
  debugCounter: number;
  debugModalOpen: boolean;
}

/** One tap on the "Dark mode" label. */
export function tapDebug(state: DebugTaps): DebugTaps {
  return state.debugCounter < DEBUG_SILENT_TAPS
    ? { ...state, debugCounter: state.debugCounter + 1 }
    : { ...state, debugModalOpen: true };
}
