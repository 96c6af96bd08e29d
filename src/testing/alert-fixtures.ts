import { InfoRecord, WarningRecord } from '../app/backend/records';

/** A warning in force in July 2024, with the backend's members; override what a case needs. */
export function warningRecord(overrides: Partial<WarningRecord> = {}): WarningRecord {
  return {
    warning_id: 'w1',
    warning_code: '1',
    warning_county: 'Cluj',
    warning_start: '2024-07-14T09:00:00+00:00',
    warning_end: '2024-07-14T21:00:00+00:00',
    warning_text: 'Caniculă',
    ...overrides,
  };
}

export function infoRecord(overrides: Partial<InfoRecord> = {}): InfoRecord {
  return {
    info_id: 'i1',
    info_start: '2024-07-14T09:00',
    info_end: '2024-07-15T21:00',
    info_text: 'Informare meteorologică de vreme caniculară',
    ...overrides,
  };
}
