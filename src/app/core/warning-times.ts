import { InfoRecord, WarningRecord } from '../backend/records';
import {
  currentUtcOffsetMinutes,
  formatDataFromMeteoAlarm,
  formatInfoFromMeteoRO,
  isMeteoAlarmUtcTime,
} from './alert-time';

/**
 * A warning with its start and end in local card form when the start has the UTC form; the end
 * follows the start's test. Other forms are kept as received.
 */
export function rewriteWarningTimes(
  warning: WarningRecord,
  offsetMinutes: number = currentUtcOffsetMinutes(),
): WarningRecord {
  if (!isMeteoAlarmUtcTime(warning.warning_start)) return warning;
  return {
    ...warning,
    warning_start: formatDataFromMeteoAlarm(warning.warning_start, offsetMinutes),
    warning_end: formatDataFromMeteoAlarm(warning.warning_end, offsetMinutes),
  };
}

/** A bulletin with both times in card form, unshifted. */
export function rewriteInfoTimes(info: InfoRecord): InfoRecord {
  return {
    ...info,
    info_start: formatInfoFromMeteoRO(info.info_start),
    info_end: formatInfoFromMeteoRO(info.info_end),
  };
}
