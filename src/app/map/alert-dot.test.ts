/*
 * Checks that dotOf draws the four code texts and gives null for the other values listed.
 */
import { describe, expect, it } from 'vitest';

import { dotOf } from './alert-dot';

describe('dotOf', () => {
  // "toString" exists on every object by inheritance, so only an own-key check refuses it.
  it.each([
    ['0', { color: '#008000', label: 'Cod verde' }],
    ['1', { color: '#fad02c', label: 'Cod galben' }],
    ['2', { color: '#ffa500', label: 'Cod portocaliu' }],
    ['3', { color: '#ff0000', label: 'Cod roșu' }],
    [2, null],
    ['4', null],
    ['', null],
    [' 2', null],
    ['02', null],
    ['toString', null],
    [null, null],
    [undefined, null],
  ])('draws code %j as %j', (code, dot) => {
    expect(dotOf(code)).toEqual(dot);
  });
});
