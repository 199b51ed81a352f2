/*
 * Pins down how `parseForm` turns the raw bytes of a form body into fields, and which bodies it
 * refuses by throwing. Repeated names collect into an array in their order, a name without "="
 * gets an empty string, and empty pairs vanish.
 */
import { describe, expect, it } from 'vitest';

import { parseForm } from '../src/plugins/formParser.js';

describe('form bodies', () => {
  it.each([
    ['a plain token', Buffer.from('device_id=bench-device-0'), { device_id: 'bench-device-0' }],
    ['"+" for a space, without escapes', Buffer.from('msg=see+you+soon'), { msg: 'see you soon' }],
    ['an escaped "+" beside a space', Buffer.from('msg=1%2B1+is+2'), { msg: '1+1 is 2' }],
    ['raw UTF-8', Buffer.from('msg=café 🌟'), { msg: 'café 🌟' }],
    ['escaped UTF-8', Buffer.from('msg=caf%C3%A9'), { msg: 'café' }],
    ['a raw tab and line break', Buffer.from('msg=a\tb\nc'), { msg: 'a\tb\nc' }],
    ['a repeated field', Buffer.from('a=1&a=2&b'), { a: ['1', '2'], b: '' }],
    ['empty pairs', Buffer.from('&x=1&&'), { x: '1' }],
    [
      'fields named like inherited properties',
      Buffer.from('__proto__=a&constructor=b&constructor=c&toString=d'),
      { ['__proto__']: 'a', constructor: ['b', 'c'], toString: 'd' },
    ],
  ])('reads %s', (_case, body, fields) => {
    // The spread copies own properties only, so a field called `__proto__` counts only if the
    // parser stored it as a real property.
    expect({ ...parseForm(body) }).toEqual(fields);
  });

  it.each([
    ['a raw control character in a plain body', Buffer.from('device_id=ab\u0001c'), 'The field device_id holds a control character'],
    ['a raw DEL', Buffer.from('msg=\u007f'), 'The field msg holds a control character'],
    ['a lone "%"', Buffer.from('msg=100%'), 'broken percent-escape'],
    ['a raw byte that is no UTF-8', Buffer.from([0x6d, 0x3d, 0xff]), 'The body is not UTF-8'],
  ])('refuses %s', (_case, body, message) => {
    // A string given to toThrow need only be part of the message.
    expect(() => parseForm(body)).toThrow(message);
  });
});
