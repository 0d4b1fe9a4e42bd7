#!/usr/bin/env node
// Checks the translation files: en.json and fa.json must hold the same texts, and every key that the
// templates and code look up must be there. The keys are collected from the sources themselves:
//   'group.key' | translate            in templates (inline ones too)
//   'group.prefix.' + value | translate  a key composed at run time: the prefix must name a group
//   translate.get / instant / stream('group.key' or [...])  in code
// Usage: node scripts/check-i18n.mjs [folder]   (default: src/assets/i18n)
// Exits 1 and lists every problem found.

import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const folder = resolve(process.argv[2] ?? join(root, 'src', 'assets', 'i18n'));
const sources = join(root, 'src');
const FILES = ['en.json', 'fa.json'];

const problems = [];
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'assets') yield* sourceFiles(path);
    } else if (/\.(html|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
      yield path;
    }
  }
}

const QUOTED = String.raw`(['"])([A-Za-z_][\w.-]*)\1`;
const PATTERNS = [
  // a whole key through the translation filter
  { regex: new RegExp(String.raw`${QUOTED}\s*\|\s*translate\b`, 'g'), prefix: false },
  // a key composed at run time: 'group.prefix.' + value | translate
  { regex: new RegExp(String.raw`${QUOTED}\s*\+[^|'"\n]*\|\s*translate\b`, 'g'), prefix: true },
];
// Lookups in code through the translation service: translate.get('key'), this.translate.stream(['a', 'b']) …
const CALL = /(?:translate\w*|TranslateService\))\s*\.\s*(?:get|instant|stream)\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*")/g;
const LITERAL = /(['"])([^'"]+)\1/g;

/** key -> { prefix, where: [file, …] } */
const used = new Map();
function use(key, prefix, file) {
  const id = `${prefix ? 'prefix' : 'key'}:${key}`;
  const entry = used.get(id) ?? { key, prefix, where: new Set() };
  entry.where.add(relative(root, file));
  used.set(id, entry);
}

for (const file of sourceFiles(sources)) {
  const text = readFileSync(file, 'utf8');
  for (const { regex, prefix } of PATTERNS) {
    for (const match of text.matchAll(regex)) {
      const key = match[2];
      if (prefix !== key.endsWith('.')) continue;
      use(prefix ? key.slice(0, -1) : key, prefix, file);
    }
  }
  for (const match of text.matchAll(CALL)) {
    for (const literal of match[1].matchAll(LITERAL)) use(literal[2], false, file);
  }
}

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

/** The value under a dotted key, as the translation service resolves it. */
function lookup(data, key) {
  let node = data;
  for (const part of key.split('.')) {
    if (!isRecord(node) || !(part in node)) return undefined;
    node = node[part];
  }
  return node;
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
  for (const { key, prefix, where } of used.values()) {
    const value = lookup(data, key);
    const by = [...where].join(', ');
    if (prefix) {
      if (!isRecord(value) || Object.keys(value).length === 0) {
        problems.push(
          `${file}: "${key}" (composed keys "${key}.…" in ${by}) must be a group, found ${describe(value)}`,
        );
      }
    } else if (value === undefined || value === null) {
      problems.push(`${file}: missing key "${key}", looked up in ${by}`);
    } else if (isRecord(value) && Object.keys(value).length === 0) {
      problems.push(`${file}: "${key}", looked up in ${by}, is an empty group`);
    } else if (typeof value !== 'string' && !Array.isArray(value) && !isRecord(value)) {
      problems.push(
        `${file}: "${key}", looked up in ${by}, must be a text, a list or a group, found ${describe(value)}`,
      );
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

const keys = [...used.values()].map(({ key, prefix }) => (prefix ? `${key}.…` : key)).sort();
console.log(`Translation files OK: ${FILES.join(' and ')} are identical and hold the ${keys.length} keys in use.`);
if (process.env.I18N_VERBOSE) for (const key of keys) console.log(`  ${key}`);
