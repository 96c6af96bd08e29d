import { InfoRecord, NowcastRecord, WarningRecord } from '../app/backend/records';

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

/** A nowcast with the backend's members and long-form times; override what a case needs. */
export function nowcastRecord(overrides: Partial<NowcastRecord> = {}): NowcastRecord {
  return {
    nowcast_id: 'n1',
    nowcast_code: '2',
    nowcast_areas: 'Județul Cluj: Cluj-Napoca, Florești',
    nowcast_manifest: 'grindină',
    nowcast_valid_from: '20-06-2023 ora 14:30',
    nowcast_valid_to: '20-06-2023 ora 15:30',
    nowcast_issued: '20-06-2023 14:20',
    nowcast_associated: '',
    ...overrides,
  };
}
