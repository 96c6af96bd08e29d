const FOLDS: ReadonlyArray<[RegExp, string]> = [
  [/[ăâàáãäå]/g, 'a'],
  [/[șş]/g, 's'],
  [/[țţ]/g, 't'],
  [/[ìíîï]/g, 'i'],
];

/** Lower case with the Romanian diacritics folded: "Bistrița-Năsăud" → "bistrita-nasaud". */
export function foldText(text: string): string {
  return FOLDS.reduce((folded, [pattern, letter]) => folded.replace(pattern, letter), text.toLowerCase());
}
