/** Spoken names of the alert colour codes, for screen readers where the colour alone tells the code. */

import type { CountyFill } from './county-fill';

/** A colour code as the alert records carry it. */
export type AlertCode = '0' | '1' | '2' | '3';

export const CODE_NAMES: Readonly<Record<AlertCode, string>> = {
  '0': 'Cod verde',
  '1': 'Cod galben',
  '2': 'Cod portocaliu',
  '3': 'Cod roșu',
};

/** The code each map fill stands for. */
export const CODE_OF_FILL: Readonly<Record<CountyFill, AlertCode>> = {
  yellow: '1',
  orange: '2',
  red: '3',
};

/** Whether a value is one of the four code texts (a number is not). */
export function isAlertCode(value: unknown): value is AlertCode {
  return typeof value === 'string' && Object.hasOwn(CODE_NAMES, value);
}
