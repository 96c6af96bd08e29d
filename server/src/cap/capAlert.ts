/*
 * Turns the XML text of a CAP 1.2 message into a plain CapAlert. parseCapAlert checks the root
 * element, the identifying texts, the sent time and the message type, then has parseReferences
 * split the references and readInfo read each info block with its parameters and areas. Other
 * fields are not validated: a missing element becomes an empty text or an empty list, except the
 * language, which has a default.
 */
import { capTime } from './capTime.ts';
import { childElements, childText as childTextIn, parseXml, qualifiedName, type XmlElement } from './xml.ts';

export const CAP_1_2_NAMESPACE = 'urn:oasis:names:tc:emergency:cap:1.2';

/** CAP elements of the 1.2 namespace only: an element of another namespace is not read. */
const children = (element: XmlElement, name: string): XmlElement[] => childElements(element, CAP_1_2_NAMESPACE, name);
const childText = (element: XmlElement, name: string): string => childTextIn(element, CAP_1_2_NAMESPACE, name);

export type MsgType = 'Alert' | 'Update' | 'Cancel' | 'Ack' | 'Error';
/**
 * Matched exactly, so "update" in lower case is refused.
 */
const MSG_TYPES: readonly MsgType[] = ['Alert', 'Update', 'Cancel', 'Ack', 'Error'];

export interface CapReference {
  sender: string;
  identifier: string;
  sent: string;
}

export interface CapValue {
  valueName: string;
  value: string;
}

export interface CapArea {
  areaDesc: string;
  geocodes: CapValue[];
  /** "lat,lon lat,lon …" texts, kept as written. */
  polygons: string[];
  /** "lat,lon radius" texts, kept as written. */
  circles: string[];
}

export interface CapInfo {
  language: string;
  event: string;
  headline: string;
  description: string;
  instruction: string;
  severity: string;
  /**
   * This and the next two times stay as the document's text, empty when absent; unlike `sent`,
   * they are not checked by capTime here.
   */
  onset: string;
  effective: string;
  expires: string;
  parameters: CapValue[];
  areas: CapArea[];
}

export interface CapAlert {
  identifier: string;
  sender: string;
  sent: string;
  /** The instant of `sent`. */
  sentAt: Date;
  status: string;
  msgType: MsgType;
  /** Public, Restricted or Private. */
  scope: string;
  references: CapReference[];
  infos: CapInfo[];
}

/**
 * Reads name/value pairs in document order. Repeated names are kept as separate items, so one area
 * can carry several geocodes of the same kind.
 */
function values(node: XmlElement, name: string): CapValue[] {
  return children(node, name).map((item) => ({ valueName: childText(item, 'valueName'), value: childText(item, 'value') }));
}

/** CAP "references": blank-separated "sender,identifier,sent" triples. */
export function parseReferences(text: string): CapReference[] {
  return text
    .split(/\s+/)
    .filter((item) => item !== '')
    .map((item) => {
      // "a,1,t b" gives {a, 1, t} and {b, '', ''}; the filter below then drops the second, as it
      // names no message. A missing `sent` stays empty, and parts after the third are ignored.
      const [sender = '', identifier = '', sent = ''] = item.split(',');
      return { sender, identifier, sent };
    })
    .filter((reference) => reference.identifier !== '');
}

function readInfo(node: XmlElement): CapInfo {
  return {
    language: childText(node, 'language') || 'en-US',
    event: childText(node, 'event'),
    headline: childText(node, 'headline'),
    description: childText(node, 'description'),
    instruction: childText(node, 'instruction'),
    severity: childText(node, 'severity'),
    onset: childText(node, 'onset'),
    effective: childText(node, 'effective'),
    expires: childText(node, 'expires'),
    parameters: values(node, 'parameter'),
    areas: children(node, 'area').map((area) => ({
      areaDesc: childText(area, 'areaDesc'),
      geocodes: values(area, 'geocode'),
      polygons: children(area, 'polygon').map((polygon) => polygon.text),
      circles: children(area, 'circle').map((circle) => circle.text),
    })),
  };
}

/** Reads a CAP 1.2 document; throws, naming the fault, when it is not one. */
export function parseCapAlert(xml: string): CapAlert {
  const node = parseXml(xml);
  if (node.local !== 'alert' || node.uri !== CAP_1_2_NAMESPACE) {
    throw new Error(`not a CAP 1.2 alert: the root element is ${qualifiedName(node)}, not {${CAP_1_2_NAMESPACE}}alert`);
  }
  const identifier = childText(node, 'identifier');
  const sender = childText(node, 'sender');
  const sent = childText(node, 'sent');
  // The cast proves nothing by itself; the value is a MsgType only once the MSG_TYPES check below
  // has passed.
  const msgType = childText(node, 'msgType') as MsgType;
  // Element texts arrive trimmed, so one holding only blanks is refused like a missing one. This
  // runs first because the later errors quote the identifier.
  if (!identifier || !sender || !sent) throw new Error('CAP alert without identifier, sender or sent');
  const sentAt = capTime(sent, `CAP alert ${identifier}: sent`);
  if (!MSG_TYPES.includes(msgType)) throw new Error(`CAP alert ${identifier}: unknown msgType ${msgType}`);
  return {
    identifier,
    sender,
    sent,
    sentAt,
    status: childText(node, 'status'),
    msgType,
    scope: childText(node, 'scope'),
    references: parseReferences(childText(node, 'references')),
    infos: children(node, 'info').map(readInfo),
  };
}
