/*
 * Describes the content of an import and narrows unknown values to the update kinds and states it
 * may hold.
 */
import type { InfoRecord, NowcastRecord, WarningRecord } from './records.ts';

/**
 * UpdateKind and isUpdateKind both follow this list, so a new name extends both.
 */
export const UPDATE_KINDS = ['nowcasts', 'warnings', 'informari'] as const;
export type UpdateKind = (typeof UPDATE_KINDS)[number];
export type UpdateState = 0 | 1 | 2;

export function isUpdateKind(value: unknown): value is UpdateKind {
  return typeof value === 'string' && (UPDATE_KINDS as readonly string[]).includes(value);
}

/**
 * Repeats the values of UpdateState, so change both together. The text "1" is refused.
 */
export function isUpdateState(value: unknown): value is UpdateState {
  return value === 0 || value === 1 || value === 2;
}

export interface Banner {
  messageText: string;
  messageLink: string;
}

/** The content of a seed or import file; every key is optional. */
export interface AlertData {
  nowcasts?: NowcastRecord[];
  warnings?: WarningRecord[];
  infos?: InfoRecord[];
  expiredNowcasts?: NowcastRecord[];
  expiredWarnings?: WarningRecord[];
  updateStatus?: Partial<Record<UpdateKind, UpdateState>>;
  banner?: Banner;
}
