/** The county dialog's button that ticks the county the device is in. */
export const ADD_HERE_LABEL = 'Adaugă județul în care mă aflu';

/** "A", "A și B", "A, B și C". */
function listed(names: readonly string[]): string {
  return names.length <= 1
    ? names.join('')
    : `${names.slice(0, -1).join(', ')} și ${names[names.length - 1]}`;
}

/** Says which counties the button ticked: the device's own, and any whose border is close. */
export function hereTickedText(names: readonly string[]): string {
  return names.length === 1
    ? `Am bifat județul în care vă aflați: ${names[0]}.`
    : `Am bifat județele în care vă aflați: ${listed(names)} (sunteți aproape de limita dintre ele).`;
}
