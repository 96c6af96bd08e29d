/** The Warnings screen's title. */
export const WARNINGS_TITLE = 'Avertizări generale';

/** The Warnings screen's source sentence: the text before its link, the link's text, the text after. */
export const WARNINGS_SOURCE: readonly [string, string, string] = [
  'Toate avertizările generale sunt preluate de la MeteoAlarm, prin ',
  'EUMETNET',
  '.',
];
