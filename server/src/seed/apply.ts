import { readFileSync } from 'node:fs';
import type { AlertData } from '../domain/alertData.ts';
import type { AlertRepository } from '../store/repository.ts';
import { parseAlertData } from './format.ts';
import { sampleAlertData } from './sample.ts';

/** "auto": the sample data on a newly created database, nothing otherwise. */
export type SeedChoice = 'auto' | 'none' | 'sample' | { file: string };

export function parseSeedChoice(text: string): SeedChoice {
  if (text === 'auto' || text === 'none' || text === 'sample') return text;
  return { file: text };
}

/** Reads and checks a seed/import file; throws with the file's fault. */
export function readAlertDataFile(file: string): AlertData {
  const checked = parseAlertData(readFileSync(file, 'utf8'));
  if (!checked.ok) throw new Error(`${file}: ${checked.message}`);
  return checked.data;
}

export async function applySeed(alerts: AlertRepository, choice: SeedChoice, databaseCreated: boolean, now: Date): Promise<void> {
  if (choice === 'none' || (choice === 'auto' && !databaseCreated)) return;
  const data = typeof choice === 'object' ? readAlertDataFile(choice.file) : sampleAlertData(now);
  await alerts.importAlerts(data);
}
