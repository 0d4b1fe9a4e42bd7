/*
 * Checks two ways of hashing a text against known digests: plainSha256Hex, which is called
 * synchronously, and the awaited sha256Hex. Fixed vectors test both, the platform's own digest
 * then serves as reference for the plain code, and the last test takes that digest away from
 * sha256Hex.
 */
import { plainSha256Hex, sha256Hex } from './sha256';

describe('sha256Hex', () => {
  // the published test vectors, and lengths around the padding's block edges
  const vectors: [string, string][] = [
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ];

  // The length goes first in each row so that %i names the test by it; the million-letter text
  // would otherwise land in the title.
  it.each(vectors.map(([text, digest]) => [text.length, text, digest]))(
    'a text of %i characters',
    async (_length, text, digest) => {
      expect(plainSha256Hex(text as string)).toBe(digest);
      expect(await sha256Hex(text as string)).toBe(digest);
    },
  );

  it("the plain code agrees with the browser's digest on UTF-8 texts around the block edges", async () => {
    const subtle = globalThis.crypto.subtle;
    // Edges count in UTF-8 bytes: 55 plus the marker byte and the 8-byte length fill one 64-byte
    // block, 56 spill into a second, 119 fill two, and 32 two-byte letters make 64.
    for (const text of [
      'کلوارا',
      'ü',
      'a'.repeat(55),
      'a'.repeat(56),
      'ب'.repeat(32),
      'x'.repeat(64),
      'y'.repeat(119),
    ]) {
      const bytes = new TextEncoder().encode(text);
      const expected = Array.from(new Uint8Array(await subtle.digest('SHA-256', bytes)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join('');
      expect(plainSha256Hex(text)).toBe(expected);
    }
  });

  it('works where the browser offers no digest (a page over plain http)', async () => {
    vi.stubGlobal('crypto', {});
    try {
      expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    } finally {
      // Restores the global even when the expectation fails, so later tests still find crypto.
      vi.unstubAllGlobals();
    }
  });
});
