// The translation check against copies of the translation files with a key taken out, and against small
// sources of its own: it must fail for every way the app reads a key.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';

const script = new URL('check-i18n.mjs', import.meta.url).pathname;
const i18n = new URL('../src/assets/i18n/', import.meta.url).pathname;
const FILES = ['en.json', 'fa.json'];
const scratch = mkdtempSync(join(tmpdir(), 'check-i18n-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

let runs = 0;
/** Writes the translation files (the same in both) and runs the check on them. */
function check(data, extra = []) {
  const folder = join(scratch, `run-${++runs}`);
  for (const name of FILES) {
    writeFileSync(join(mkdirp(folder), name), JSON.stringify(data, null, 2));
  }
  const { status, stdout, stderr } = spawnSync(process.execPath, [script, folder, ...extra], { encoding: 'utf8' });
  return { status, out: stdout + stderr };
}

function mkdirp(dir) {
  mkdirSync(dir, { recursive: true });
  return dir;
}

function without(data, key) {
  const copy = structuredClone(data);
  const parts = key.split('.');
  const last = parts.pop();
  const parent = parts.reduce((node, part) => node[part], copy);
  assert.ok(last in parent, `${key} is in the translation file`);
  delete parent[last];
  return copy;
}

describe('the translation check on the app', () => {
  const data = JSON.parse(readFileSync(join(i18n, 'en.json'), 'utf8'));

  test('passes on the shipped texts', () => {
    const { status, out } = check(data);
    assert.equal(status, 0, out);
  });

  const cases = [
    ['detail.add', 'Texts.get with a key'],
    ['cart.remove', 'Texts.get with a key'],
    ['detail.favorite.remove', 'Texts.get with a variable set to one of two keys'],
    ['cart.confirm.yes', "a member of a Texts.group read as texts['yes']"],
    ['favorite.clear.no', 'a member of a Texts.group read as texts.no'],
    ['detail.individually.before', 'a nested member of a Texts.group'],
    ['detailOrder.popup_cancel.success', 'a member of the declared type a group is read as'],
    ['checkout.has_error.button', 'a member of a group spread into a field'],
    ['rating.fail', "a member of a group kept in a field, read as this.trans['fail']"],
    ['account.text_size.option', 'a group whose member is read by a value'],
    ['general.no_data', 'the translate pipe'],
    ['general.timeAgo', 'translate.instant'],
  ];
  for (const [key, how] of cases) {
    test(`fails without "${key}" (${how})`, () => {
      const { status, out } = check(without(data, key));
      assert.equal(status, 1, out);
      assert.match(out, new RegExp(`"${key.replace(/\./g, '\\.')}"`));
    });
  }
});

describe('the translation check on keys made in code', () => {
  const sources = join(scratch, 'src');
  mkdirp(join(sources, 'pages'));
  writeFileSync(
    join(sources, 'pages', 'x.page.ts'),
    [
      'export class X {',
      '  private readonly texts = inject(Texts);',
      "  a(ok: boolean) { const key = ok ? 'x.yes' : 'x.no'; return this.texts.get(key); }",
      '  b(size: string) { return this.texts.get(`x.size.${size}`); }',
      '  c(name: string) { return this.texts.get(name); }',
      '}',
    ].join('\n'),
  );
  const full = { x: { yes: 'y', no: 'n', size: { small: 's' } } };
  const run = (data) => check(data, [`--sources=${sources}`]);

  test('a key it cannot follow is a problem', () => {
    const { status, out } = run(full);
    assert.equal(status, 1, out);
    assert.match(out, /x\.page\.ts: cannot tell which key texts\.get\(name\) reads/);
    assert.doesNotMatch(out, /missing|must be a group/);
  });

  test('a variable set to keys and a composed key are checked', () => {
    const { out } = run({ x: { yes: 'y', size: 'flat' } });
    assert.match(out, /missing key "x\.no"/);
    assert.match(out, /"x\.size" \(composed keys "x\.size\.…"/);
  });
});
