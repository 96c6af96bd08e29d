import { asClause } from '../core/share-clause';

export const SHARE_PREFIX = 'Cerulis: ';
/** The code's words, by its numeric value; other codes add nothing. */
export const SHARE_CODE_TEXTS: Readonly<Record<number, string>> = {
  1: 'Alertă cod galben, ',
  2: 'Alertă cod portocaliu, ',
  3: 'Alertă cod roșu, ',
};

export interface NowcastShareFields {
  code: string;
  /** The area text as received. */
  areas: string;
  manifest: string;
  validFrom: string;
  validTo: string;
  issued: string;
}

/** The text handed to the share sheet for one nowcast (validity texts as shown on the card). */
export function nowcastShareText(fields: NowcastShareFields): string {
  const codeText = SHARE_CODE_TEXTS[Number(fields.code)] ?? '';
  return (
    SHARE_PREFIX +
    codeText +
    asClause(fields.areas) +
    ', ' +
    asClause(fields.manifest) +
    ', valabilă de la ' +
    fields.validFrom +
    ' până la ' +
    fields.validTo +
    ', emisă la ' +
    fields.issued
  );
}
