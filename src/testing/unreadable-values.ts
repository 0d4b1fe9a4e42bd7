import type { StoreKeyName } from '../services/store-keys';

/** Stored texts that cannot be read under each key: text that is not JSON, or the wrong kind of value. */
export const UNREADABLE: [StoreKeyName, unknown][] = [
  ['login', '{"token": "abc"'],
  ['login', '"abc"'],
  ['login', '[{"token":"abc"}]'],
  ['user', 'undefined'],
  ['user', '7'],
  ['cart', '{broken'],
  ['cart', '"3 lines"'],
  ['coupon', "['OFF10']"],
  ['coupon', 'true'],
  ['favorite', 'not json'],
  ['favorite', '[1,2]'],
  ['favorite', { 3: { id: 3 } }],
  ['notification', ''],
  ['notification', '{"on":true}'],
  ['text', 'large'],
  ['text', '12'],
];
