#!/usr/bin/env node
// Checks the translation files: en.json and fa.json must hold the same texts, and every key that the
// templates and code look up must be there. The keys are collected from the sources themselves:
//   'group.key' | translate            in templates (inline ones too)
//   'group.prefix.' + value | translate  a key composed at run time: the prefix must name a group
//   translate.get / instant / stream('group.key' or [...])  in code
//   texts.get('group.key'), texts.group('group')  through Texts (src/services/texts.ts); the members read
//     from a group (texts.title, texts['yes'], group.individually?.before) are keys too, a member read by
//     a value (texts.option?.[size]) must be a group
// A key given as a variable counts every key literal the variable is set to in that file; 'a.b.' + value and
// `a.b.${value}` are prefixes. A key the check cannot follow is a problem of its own, so nothing slips by.
// Usage: node scripts/check-i18n.mjs [folder] [--sources=dir]   (defaults: src/assets/i18n, src)
// Exits 1 and lists every problem found.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const folder = resolve(args.find((a) => !a.startsWith('--')) ?? join(root, 'src', 'assets', 'i18n'));
const sources = resolve(option('sources') ?? join(root, 'src'));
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
// Lookups in code: translate.get('key'), this.translate.stream(['a', 'b']), this.texts.get(key),
// inject(Texts).group<T>('group') … The argument runs to the call's closing bracket.
const CALL =
  /(?:\btranslate\w*|TranslateService\))\s*\.\s*(?:get|instant|stream)\(|(?:\btexts|Texts\))\s*\.\s*(get|group)\s*(?:<((?:[^<>()]|<(?:[^<>]|<[^<>]*>)*>)*)>)?\(/g;
const KEY = /^[A-Za-z_][\w-]*(?:\.[\w-]+)*$/;
const LITERAL = /(['"])([^'"\n]*)\1/g;

/** key -> { prefix, where: [file, …] } */
const used = new Map();
const unknown = [];
function use(key, prefix, file) {
  const id = `${prefix ? 'prefix' : 'key'}:${key}`;
  const entry = used.get(id) ?? { key, prefix, where: new Set() };
  entry.where.add(relative(root, file));
  used.set(id, entry);
}

/** The text of a call's argument list, from just after "(" to its closing bracket. */
function argument(text, from) {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === "'" || c === '"' || c === '`') {
      const close = text.indexOf(c, i + 1);
      if (close < 0) break;
      i = close;
    } else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) return text.slice(from, i);
      depth--;
    }
  }
  return text.slice(from);
}

/**
 * The keys an argument names: quoted keys (one, a list, or the branches of a choice), a prefix ('a.b.' + x
 * or `a.b.${x}`), or for a plain name the keys that name is set to in the file. Undefined when it cannot
 * be followed.
 */
function keysOf(expression, text, seen = new Set()) {
  const expr = expression.trim().replace(/,$/, '').trim();
  const template = /^`([A-Za-z_][\w.-]*\.)\$\{[^`]*\}`$/.exec(expr);
  if (template) return [{ key: template[1].slice(0, -1), prefix: true }];
  const composed = /^(['"])([A-Za-z_][\w.-]*\.)\1\s*\+/.exec(expr);
  if (composed) return [{ key: composed[2].slice(0, -1), prefix: true }];
  if (/^[A-Za-z_$][\w$]*$/.test(expr)) {
    if (seen.has(expr)) return undefined;
    seen.add(expr);
    const found = [];
    for (const m of text.matchAll(
      new RegExp(String.raw`\b(?:const|let|var)\s+${expr}\s*(?::[^=;]+)?=(?!=)([^;]+);`, 'g'),
    )) {
      const keys = keysOf(m[1], text, seen);
      if (!keys) return undefined;
      found.push(...keys);
    }
    return found.length > 0 ? found : undefined;
  }
  const quoted = String.raw`\s*(['"])([A-Za-z_][\w.-]*)\1\s*`;
  const whole = (pattern) => new RegExp(String.raw`^${pattern}$`).exec(expr);
  // one key, a list of keys, or a choice between two
  let literals;
  if (whole(quoted)) literals = [whole(quoted)[2]];
  else if (whole(String.raw`\[(?:${quoted},)*${quoted},?\s*\]`))
    literals = [...expr.matchAll(LITERAL)].map((m) => m[2]);
  else if (whole(String.raw`[^'"?]+\?${quoted}:${quoted}`)) literals = [...expr.matchAll(LITERAL)].map((m) => m[2]);
  if (!literals?.every((key) => KEY.test(key))) return undefined;
  return literals.map((key) => ({ key, prefix: false }));
}

/**
 * The name a group read is kept under: `const texts = this.texts.group(…)`, a field
 * `readonly trans: T = this.texts.group(…)` or `trans: T = { …, ...inject(Texts).group(…) }`.
 */
function holder(text, at) {
  const before = text.slice(Math.max(0, text.lastIndexOf(';', at) + 1), at);
  const assignments = [...before.matchAll(/(\b(?:const|let|var)\s+)?\b([A-Za-z_$][\w$]*)\s*(?::[^=;]+)?=(?![=>])/g)];
  const last = assignments.at(-1);
  if (!last) return undefined;
  const from = at - before.length + last.index;
  return { name: last[2], local: last[1] ? { from, to: blockEnd(text, from) } : undefined };
}

const MEMBER = String.raw`(?:\??\.\s*([A-Za-z_$][\w$]*)|\??\.?\[\s*(['"])([\w-]+)\2\s*\]|(\??\.?\[))`;

/** Where the block that holds `at` ends. */
function blockEnd(text, at) {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth < 0) return i;
  }
  return text.length;
}

/** The required members of an interface declared in the file: a group read as that type holds them all. */
function declared(type, text) {
  const body = new RegExp(String.raw`\binterface\s+${type}\s*\{([^{}]*)\}`).exec(text)?.[1];
  return body ? [...body.matchAll(/^\s*([A-Za-z_$][\w$]*)\s*:/gm)].map((m) => m[1]) : [];
}

/**
 * The members read from a group held under `name`: for a local name in the rest of its block, for a field
 * in the file and its template.
 */
function members(group, { name, local }, texts, file) {
  const start = local ? String.raw`(?<![\w$.])` : String.raw`(?:\bthis\.|(?<![\w$.]))`;
  const head = new RegExp(String.raw`${start}${name}${MEMBER}`, 'g');
  for (const text of texts) {
    for (const m of text.matchAll(head)) {
      if (local && (m.index < local.from || m.index > local.to)) continue;
      if (!local && !m[0].startsWith('this.') && text === texts[0]) continue;
      let key = group;
      let rest = m;
      let at = m.index + m[0].length;
      for (;;) {
        if (rest[4]) {
          use(key, true, file);
          break;
        }
        key = `${key}.${rest[1] ?? rest[3]}`;
        const next = new RegExp(String.raw`^\s*${MEMBER}`).exec(text.slice(at));
        if (!next) {
          use(key, false, file);
          break;
        }
        rest = next;
        at += next[0].length;
      }
    }
  }
}

// Texts passes its callers' keys on: the callers are followed instead.
const WRAPPERS = [join(sources, 'services', 'texts.ts')];

for (const file of sourceFiles(sources)) {
  if (WRAPPERS.includes(file)) continue;
  const text = readFileSync(file, 'utf8');
  for (const { regex, prefix } of PATTERNS) {
    for (const match of text.matchAll(regex)) {
      const key = match[2];
      if (prefix !== key.endsWith('.')) continue;
      use(prefix ? key.slice(0, -1) : key, prefix, file);
    }
  }
  for (const match of text.matchAll(CALL)) {
    const arg = argument(text, match.index + match[0].length);
    const keys = keysOf(arg, text);
    if (!keys) {
      unknown.push(`${relative(root, file)}: cannot tell which key ${match[0].trim()}${arg.trim()}) reads`);
      continue;
    }
    for (const { key, prefix } of keys) use(key, prefix || match[1] === 'group', file);
    if (match[1] !== 'group') continue;
    if (keys.length === 1 && match[2] && /^\w+$/.test(match[2].trim())) {
      for (const member of declared(match[2].trim(), text)) use(`${keys[0].key}.${member}`, false, file);
    }
    const kept = holder(text, match.index);
    if (!kept || keys.length !== 1) continue;
    const template = file.replace(/\.ts$/, '.html');
    const texts = [text];
    if (!kept.local && template !== file && existsSync(template)) texts.push(readFileSync(template, 'utf8'));
    members(keys[0].key, kept, texts, file);
  }
}
problems.push(...unknown);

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
