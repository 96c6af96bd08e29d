import { CODE_NAMES, isAlertCode, type AlertCode } from './alert-codes';

/** Colour of the dot of each code; the yellow is deliberately not the map's plain yellow. */
const DOT_COLORS: Readonly<Record<AlertCode, string>> = {
  '0': '#008000',
  '1': '#fad02c',
  '2': '#ffa500',
  '3': '#ff0000',
};

export interface AlertDot {
  readonly color: string;
  /** Text alternative of the dot, such as "Cod galben". */
  readonly label: string;
}

/** The dot of a colour code given as text; any other value (a number included) has none. */
export function dotOf(code: unknown): AlertDot | null {
  return isAlertCode(code) ? { color: DOT_COLORS[code], label: CODE_NAMES[code] } : null;
}
