#!/usr/bin/env node
// Checks the translation files: en.json and fa.json must hold the same texts, and
// every key the screens look up must be there with the right shape.
// Usage: node scripts/check-i18n.mjs [folder]   (default: src/assets/i18n)
// Exits 1 and lists every problem found.

import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';

const here = dirname(fileURLToPath(import.meta.url));
const folder = resolve(process.argv[2] ?? join(here, '..', 'src', 'assets', 'i18n'));
const FILES = ['en.json', 'fa.json'];

// Lists count as one key each; their element shape is checked separately.
const text = { kind: 'text' };
const blank = { kind: 'text', blank: true }; // deliberately empty in the shipped files
const texts = (length) => ({ kind: 'list', length, of: 'text' });
const records = (length, fields, values) => ({ kind: 'list', length, of: fields, values });

const REQUIRED = {
  general: {
    'error_first.message': text,
    'error_first.button': text,
    'login_expired.message': text,
    'login_expired.button': text,
    disconnect: text,
    no_data: text,
    to_price: text,
    need_login: text,
    login: text,
    pullingIcon: text,
    pullToRefresh: blank,
    refreshingSpinner: text,
    refreshing: blank,
    'timeAgo.minute': text,
    'timeAgo.minutes': text,
    'timeAgo.hour': text,
    'timeAgo.hours': text,
    'timeAgo.day': text,
    'timeAgo.days': text,
    has_error: text,
    cancel: text,
    ok: text,
    copyright: text,
  },
  home: {
    categories: text,
    no_categories: text,
    services: records(2, ['title', 'icon', 'text'], { icon: ['icon-reload', 'icon-phone'] }),
  },
  categories: {
    done: text,
    // The category screen hands these values to its orderBy filter, in this order.
    sortData: records(5, ['text', 'value'], {
      value: ['-date_created_gmt', 'price', '-price', 'name', '-name'],
    }),
  },
  account: {
    login: text,
    'signout.title': text,
    'signout.message': text,
    'signout.no': text,
    'signout.yes': text,
    // Looked up as "account.text_size.option." + the stored size.
    'text_size.option.small': text,
    'text_size.option.normal': text,
    'text_size.option.large': text,
    'text_size.option.extra_large': text,
    'text_size.cancel': text,
    version: text,
  },
  login: {
    wrong: text,
    forgot_title: text,
    forgot_body: text,
    forgot_placeholder: text,
    forgot_send: text,
    forgot_success: text,
  },
  signup: { confirm_password: text, success: text },
  cart: {
    apply: text,
    add: text,
    remove: text,
    coupon_invalid: text,
    already_applied: text,
    discount: text,
    'confirm.message': text,
    'confirm.yes': text,
    'confirm.no': text,
    validate: text,
  },
  detail: {
    color: text,
    size: text,
    buyer_protection: text,
    buyer_protection_text: text,
    sku: text,
    available: text,
    'favorite.add': text,
    'favorite.remove': text,
    out_of_quantity: text,
    'individually.before': text,
    'individually.after': text,
    add: text,
    addOut: text,
    outStock: text,
    'grouped.variable': text,
    'grouped.button': text,
    have_not_variation: text,
    height: text,
    length: text,
    width: text,
  },
  rating: { post: text, fail: text },
  detailOrder: {
    'popup_cancel.message': text,
    'popup_cancel.no': text,
    'popup_cancel.yes': text,
    'popup_cancel.success': text,
    'popup_cancel.fail': text,
  },
  favorite: {
    'clear.title': text,
    'clear.message': text,
    'clear.no': text,
    'clear.yes': text,
    empty: text,
    shop: text,
  },
  terms: { title: text, intoduction: text, first: text, content: texts(2) },
  privacy: { title: text, first: text, content: records(1, ['title', 'text']) },
  contact: { success: text, error: text },
  about: { title: text, welcome: text, content: texts(3), contact: text },
  profile: { update_successfully: text },
  checkout: { 'has_error.message': text, 'has_error.button': text },
  thanks: { title: text, yourID: text, myOrder: text },
  latest: { title: text },
  // Looked up by the search tiles and the address screen.
  search: { sold: text },
  address: { states: text },
};

// Keys per group; kept apart from the table above so that an edit to one is caught by the other.
const COUNTS = {
  general: 23,
  home: 3,
  categories: 2,
  account: 11,
  login: 6,
  signup: 2,
  cart: 10,
  detail: 20,
  rating: 2,
  detailOrder: 5,
  favorite: 6,
  terms: 4,
  privacy: 3,
  contact: 2,
  about: 4,
  profile: 1,
  checkout: 2,
  thanks: 3,
  latest: 1,
  search: 1,
  address: 1,
};

const problems = [];
for (const group of new Set([...Object.keys(COUNTS), ...Object.keys(REQUIRED)])) {
  const listed = Object.keys(REQUIRED[group] ?? {}).length;
  if (listed !== COUNTS[group]) {
    problems.push(`checker: group "${group}" lists ${listed} keys but counts ${COUNTS[group]}`);
  }
}
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

function load(name) {
  const path = join(folder, name);
  let raw;
  try {
    raw = readFileSync(path, 'utf8');
  } catch (err) {
    problems.push(`${name}: cannot be read (${err.code ?? err.message})`);
    return undefined;
  }
  try {
    return JSON.parse(raw.replace(/^\uFEFF/, ''));
  } catch (err) {
    problems.push(`${name}: not valid JSON (${err.message})`);
    return undefined;
  }
}

// Every key path down to a text or a list, as the translation service resolves dotted keys.
function leaves(node, prefix, out, file) {
  for (const [key, value] of Object.entries(node)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (isRecord(value)) {
      if (Object.keys(value).length === 0) problems.push(`${file}: "${path}" is an empty group`);
      leaves(value, path, out, file);
    } else {
      out.set(path, value);
    }
  }
  return out;
}

function checkValue(file, path, rule, value) {
  if (rule.kind === 'text') {
    if (typeof value !== 'string') {
      problems.push(`${file}: "${path}" must be a text, found ${describe(value)}`);
    } else if (!rule.blank && value.trim() === '') {
      problems.push(`${file}: "${path}" is empty`);
    }
    return;
  }
  if (!Array.isArray(value)) {
    problems.push(`${file}: "${path}" must be a list, found ${describe(value)}`);
    return;
  }
  if (value.length !== rule.length) {
    problems.push(`${file}: "${path}" must hold ${rule.length} entries, found ${value.length}`);
  }
  value.forEach((entry, i) => {
    const at = `${path}[${i}]`;
    if (rule.of === 'text') {
      if (typeof entry !== 'string' || entry.trim() === '') {
        problems.push(`${file}: "${at}" must be a non-empty text, found ${describe(entry)}`);
      }
      return;
    }
    if (!isRecord(entry)) {
      problems.push(`${file}: "${at}" must be a record, found ${describe(entry)}`);
      return;
    }
    const fields = Object.keys(entry);
    for (const f of rule.of) {
      if (typeof entry[f] !== 'string' || entry[f].trim() === '') {
        const found = describe(entry[f]);
        problems.push(`${file}: "${at}.${f}" must be a non-empty text, found ${found}`);
      }
    }
    for (const f of fields.filter((f) => !rule.of.includes(f))) {
      problems.push(`${file}: "${at}.${f}" is not an expected field`);
    }
    for (const [f, expected] of Object.entries(rule.values ?? {})) {
      if (i < expected.length && entry[f] !== expected[i]) {
        const found = describe(entry[f]);
        problems.push(`${file}: "${at}.${f}" must be "${expected[i]}", found ${found}`);
      }
    }
  });
}

function describe(v) {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return `a list of ${v.length}`;
  if (typeof v === 'string') return JSON.stringify(v);
  return typeof v;
}

function checkFile(file, data) {
  if (!isRecord(data)) {
    problems.push(`${file}: the top level must be an object of groups`);
    return;
  }
  for (const group of Object.keys(data)) {
    if (!(group in REQUIRED)) problems.push(`${file}: unexpected group "${group}"`);
  }
  for (const [group, keys] of Object.entries(REQUIRED)) {
    const node = data[group];
    if (!isRecord(node)) {
      problems.push(`${file}: group "${group}" is missing or not an object`);
      continue;
    }
    const found = leaves(node, '', new Map(), `${file}: ${group}`);
    const wanted = Object.keys(keys);
    for (const key of wanted) {
      if (!found.has(key)) problems.push(`${file}: missing key "${group}.${key}"`);
      else checkValue(file, `${group}.${key}`, keys[key], found.get(key));
    }
    for (const key of found.keys()) {
      if (!(key in keys)) problems.push(`${file}: unexpected key "${group}.${key}"`);
    }
    if (found.size !== COUNTS[group]) {
      const expected = COUNTS[group];
      problems.push(`${file}: group "${group}" holds ${found.size} keys, expected ${expected}`);
    }
  }
}

// Names the first paths where the two files part ways.
function differences(a, b, path = '', out = []) {
  if (out.length >= 20) return out;
  if (isRecord(a) && isRecord(b)) {
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      differences(a[key], b[key], path ? `${path}.${key}` : key, out);
    }
  } else if (Array.isArray(a) && Array.isArray(b) && a.length === b.length) {
    a.forEach((v, i) => differences(v, b[i], `${path}[${i}]`, out));
  } else if (!isDeepStrictEqual(a, b)) {
    out.push(`"${path || '(top level)'}": ${describe(a)} vs ${describe(b)}`);
  }
  return out;
}

const loaded = FILES.map(load);
loaded.forEach((data, i) => data !== undefined && checkFile(FILES[i], data));

const [first, second] = loaded;
if (first !== undefined && second !== undefined) {
  if (!isDeepStrictEqual(first, second)) {
    for (const d of differences(first, second)) {
      problems.push(`${FILES[0]} and ${FILES[1]} differ at ${d}`);
    }
  } else if (JSON.stringify(Object.keys(first)) !== JSON.stringify(Object.keys(second))) {
    problems.push(`${FILES[0]} and ${FILES[1]} list their groups in a different order`);
  }
}

if (problems.length > 0) {
  console.error(`Translation files in ${folder}: ${problems.length} problem(s)`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}

const groups = Object.keys(REQUIRED).length;
const keys = Object.values(REQUIRED).reduce((n, g) => n + Object.keys(g).length, 0);
console.log(`Translation files OK: ${FILES.join(' and ')} are identical, ${groups} groups, ${keys} keys.`);
