import { XMLParser, XMLValidator } from 'fast-xml-parser';

export type XmlNode = Record<string, unknown>;

/** Elements that may repeat in CAP documents and Atom feeds; always read as arrays. */
const REPEATING = new Set(['info', 'area', 'parameter', 'geocode', 'resource', 'eventCode', 'entry', 'link', 'polygon', 'circle']);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  processEntities: true,
  htmlEntities: false,
  isArray: (name) => REPEATING.has(name),
});

export const XML_MAX_BYTES = 2 * 1024 * 1024;

/** Parses an XML text into plain objects whose texts stay texts; throws on malformed or unsafe input. */
export function parseXml(text: string): XmlNode {
  if (text.length > XML_MAX_BYTES) throw new Error('document too large');
  // CAP and Atom never need a DTD; refusing one rules out entity expansion attacks
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new Error('document type declarations are not accepted');
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new Error(`malformed XML: ${valid.err.msg} (line ${valid.err.line})`);
  return parser.parse(text) as XmlNode;
}

/** The text of a child element (or of an element with attributes, its "#text"). */
export function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (typeof node === 'number' || typeof node === 'boolean') return String(node);
  if (node && typeof node === 'object' && '#text' in node) return textOf((node as XmlNode)['#text']);
  return '';
}

export function childText(node: XmlNode, name: string): string {
  return textOf(node[name]);
}

export function children(node: XmlNode, name: string): XmlNode[] {
  const value = node[name];
  if (value === undefined || value === '') return [];
  const list = Array.isArray(value) ? value : [value];
  return list.filter((item): item is XmlNode => typeof item === 'object' && item !== null);
}
