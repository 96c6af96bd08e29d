import { describe, expect, it } from 'vitest';
import { duplicateMember } from '../src/http/duplicateMembers.ts';

describe('duplicateMember', () => {
  it.each([
    ['{"a":1,"b":2}', undefined],
    ['{"a":1,"a":2}', 'a'],
    ['{ "a" : 1 , "a" : 2 }', 'a'],
    ['{"a":{"a":1},"b":[{"a":1},{"a":2}]}', undefined],
    ['{"a":{"b":1,"b":2}}', 'b'],
    ['{"a":"a","b":"a:"}', undefined],
    ['{"q\\"":1,"q\\"":2}', 'q"'],
    ['{"\\u0061":1,"a":2}', 'a'],
    ['["a","a"]', undefined],
    ['{"a":[1,{"x":"}"}],"a":0}', 'a'],
    [`{"infos"${' '.repeat(20)}:true,"infos"${' '.repeat(20)}:false}`, 'infos'],
    ['{"a"\n\t\r :1,\n"a"\n:2}', 'a'],
    ['{"a":"x","b":["a","a"],"c":{"d":"a"}}', undefined],
    ['{"a":"b","b":1}', undefined],
  ])('%s → %s', (json, expected) => {
    // JSON.parse accepts repeated names and keeps the last value, so this proves that the input is
    // otherwise valid JSON.
    expect(() => JSON.parse(json) as unknown).not.toThrow();
    expect(duplicateMember(json)).toBe(expected);
  });
});
