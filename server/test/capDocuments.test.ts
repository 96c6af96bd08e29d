/*
 * Runs single CAP fixtures through ingestFixtures and checks both the outcome and the warnings in
 * force. The first group expects the text to come out correctly decoded from several encodings and
 * namespace prefixes. The second expects a refusal whose reason names the problem, with nothing
 * left in force.
 */
import { describe, expect, it } from 'vitest';
import { ingestFixtures } from './helpers/capIngestion.ts';

const NOW = new Date('2099-01-10T08:30:00Z');
/**
 * Spelled with the cedilla letters ş and ţ, because ISO-8859-2 and Windows-1250 have no
 * comma-below forms. The county is still expected as Timiș with a comma, so it is not compared in
 * the spelling of the text.
 */
const ENCODED_TEXT = 'Vânt puternic în Timiş; rafale de 60 km/h, îngheţ.';

describe('CAP documents that are taken', () => {
  it.each([
    ['numeric character references, decimal and hex, and the five entities', 'alert-character-references.xml', 'Vânt în rafale și în zona înaltă & <creste> "50" km/h.'],
    ['an ISO-8859-2 document', 'alert-iso-8859-2.xml', ENCODED_TEXT],
    ['a Windows-1250 document', 'alert-windows-1250.xml', ENCODED_TEXT],
    ['a UTF-16 document with its byte order mark', 'alert-utf-16.xml', 'Vânt puternic în Timiș (UTF-16).'],
    ['CAP 1.2 under a prefix of its own', 'alert-prefixed-cap.xml', 'Prefixul cap: în spațiul de nume CAP 1.2.'],
  ])('%s', async (_name, file, text) => {
    const run = await ingestFixtures([file], NOW);
    expect(run.outcomes[0]).toMatchObject({ result: 'applied' });
    expect(run.current.map((w) => [w.warning_county, w.warning_text])).toEqual([['Timiș', text]]);
    // U+FFFD would show that bytes were decoded with the wrong encoding, and a leftover reference
    // that it was never resolved.
    expect(run.current[0]!.warning_text).not.toMatch(/\uFFFD|&#/);
  });
});

describe('CAP documents that are refused, with the reason, leaving nothing in force', () => {
  // Each pattern covers only the telling part of the reason. Where an info is at fault, its
  // position counted from 1 and the field are part of what is checked.
  it.each([
    ['a foreign namespace', 'refused-foreign-namespace.xml', /not a CAP 1\.2 alert: the root element is \{urn:example:not-cap\}alert/],
    ['CAP elements under a foreign prefix', 'refused-foreign-prefix.xml', /not a CAP 1\.2 alert: the root element is \{urn:example:not-cap\}alert/],
    ['a CAP 1.1 document', 'refused-cap-1.1.xml', /\{urn:oasis:names:tc:emergency:cap:1\.1\}alert/],
    ['a time without offset, with the field named', 'refused-time-without-offset.xml', /info 1: onset: "2099-03-01T10:00:00" has no time zone offset/],
    ['expires before onset', 'refused-expires-before-onset.xml', /info 1: expires 2099-01-10T12:00:00\+02:00 is not after onset 2099-01-11T12:00:00\+02:00/],
    ['a document type declaration', 'refused-document-type.xml', /document type declarations are not accepted/],
    ['an encoding not read', 'refused-encoding-koi8.xml', /encoding koi8-r is not accepted/],
    ['bytes invalid in the declared encoding', 'refused-invalid-utf-8.xml', /not valid UTF-8/],
    ['two root elements', 'refused-two-roots.xml', /malformed XML: .*only one root/],
    ['an entity XML does not define', 'refused-html-entity.xml', /malformed XML: .*undefined entity/],
  ])('%s', async (_name, file, reason) => {
    const run = await ingestFixtures([file], NOW);
    expect(run.outcomes[0]).toMatchObject({ result: 'refused', reason: expect.stringMatching(reason) });
    // The outcome alone would not show a document that was refused after some of its warnings had
    // been stored.
    expect(run.current).toEqual([]);
  });
});
