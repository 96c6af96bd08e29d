export type NoticeDisplay = 'updatingWarning' | 'updatingAlert';

/**
 * The one server notice above the warnings: the warnings state decides; the bulletins state
 * adds the refresh notice only while warnings are normal (its "being changed" state shows nothing).
 */
export function warningsNotice(warnings: number, informari: number): NoticeDisplay | null {
  if (warnings === 1) return 'updatingWarning';
  if (warnings === 2) return 'updatingAlert';
  if (warnings === 0 && informari === 1) return 'updatingWarning';
  return null;
}
