/*
 * Compares the generator's output with the exact commands a ticket should hold, mostly through the
 * listing that turns bytes back into named commands. Raw bytes are checked where the listing would
 * hide a detail, such as the size code or the dots of a picture. The generator remembers the style
 * it last sent, so the order of calls inside a case matters and each case builds its own
 * generator.
 */
import { describe, expect, it } from 'vitest';

import { EscPosGenerator } from './escPosGenerator';
import { escPosListing } from './escPosListing';

const list = escPosListing;

describe('EscPosGenerator text and styles', () => {
  it('sends only the styles that change, in the order bold, alignment, size, each time ended by FS .', () => {
    const g = new EscPosGenerator();
    const bytes = [
      g.reset(),
      g.text('Grand', { bold: true, align: 'center', height: 2, width: 2 }),
      g.text('Encore', { bold: true, align: 'center', height: 2, width: 2 }),
      g.text('Petit', { align: 'center' }),
      g.text('Normal'),
    ];
    expect(bytes.map(list)).toEqual([
      ['reset'],
      ['bold on', 'align center', 'size h2 w2', 'FS .', '"Grand"', 'LF'],
      ['FS .', '"Encore"', 'LF'],
      ['bold off', 'size h1 w1', 'FS .', '"Petit"', 'LF'],
      ['align left', 'FS .', '"Normal"', 'LF'],
    ]);
    // Three commands of three bytes, then the two of FS . make 11 bytes. The size byte 0x11 holds
    // width minus 1 in its high half and height minus 1 in its low half.
    expect([...bytes[1].slice(0, 11)]).toEqual([
      0x1b, 0x45, 1, 0x1b, 0x61, 0x31, 0x1d, 0x21, 0x11, 0x1c, 0x2e,
    ]);
  });

  // If reset left the tracked style bold, the second text would send no bold command and a freshly
  // initialised printer would print it plain.
  it('forgets the tracked styles on reset, so the next text sets them again', () => {
    const g = new EscPosGenerator();
    g.text('x', { bold: true });
    g.reset();
    expect(list(g.text('y', { bold: true }))).toEqual(['bold on', 'FS .', '"y"', 'LF']);
  });

  // The escape and GS bytes become spaces, so the "@" and "V0" after them print as plain
  // characters instead of completing a reset or a cut. The inner newline also becomes a space,
  // leaving the final 0x0a as the sole line feed.
  it('writes Latin-1, turns other characters into "?" and control bytes into spaces', () => {
    const g = new EscPosGenerator();
    const bytes = g.text('é€a\u001b@b\u001dV0\nc');
    // FS . then the text: é stays one Latin-1 byte, the euro sign is not Latin-1.
    expect([...bytes.slice(2)]).toEqual([
      0xe9, 0x3f, 0x61, 0x20, 0x40, 0x62, 0x20, 0x56, 0x30, 0x20, 0x63, 0x0a,
    ]);
  });

  it('draws a rule of 32 hyphens in the default styles', () => {
    const g = new EscPosGenerator();
    g.text('x', { bold: true });
    expect(list(g.rule())).toEqual(['bold off', 'FS .', `"${'-'.repeat(32)}"`, 'LF']);
  });
});

describe('EscPosGenerator rows', () => {
  // Seven twelfths of 384 is 224, where the right cell starts. "Table 3" takes 7 x 12 = 84 dots,
  // so it begins at 300 and ends at 384. Both cells are bold, so the command is sent once.
  it('places a 7/5 row: left from dot 0, right ending on dot 384, the left cell 5 dots short of its share', () => {
    const g = new EscPosGenerator();
    expect(
      list(
        g.row([
          { text: 'Recu n. 42', span: 7, styles: { bold: true } },
          { text: 'Table 3', span: 5, styles: { bold: true, align: 'right' } },
        ]),
      ),
    ).toEqual(['bold on', 'FS .', 'at 0', '"Recu n. 42"', 'FS .', `at ${384 - 7 * 12}`, '"Table 3"', 'LF']);
  });

  it('continues a text too long for its column on the next lines of that column', () => {
    const g = new EscPosGenerator();
    // The left share is 224 dots less the 5-dot gap: 18 characters of 12 dots.
    const left = 'Brochette de capitaine braise';
    // The last column has no gap: 160 dots hold 13 characters, and the 20 here split into 13 and
    // 7. Each piece is right-aligned by its own length, hence the two different positions.
    const right = 'Table de la terrasse';
    // prettier-ignore
    expect(list(g.row([{ text: left, span: 7 }, { text: right, span: 5, styles: { align: 'right' } }]))).toEqual([
      'FS .', 'at 0', '"Brochette de capit"',
      'FS .', `at ${384 - 13 * 12}`, '"Table de la t"', 'LF',
      'FS .', 'at 0', '"aine braise"',
      'FS .', `at ${384 - 7 * 12}`, '"errasse"', 'LF',
    ]);
  });

  // The centre position is 192 + (192 - 24) / 2 = 276. On the second printed line the right cell
  // has no piece left and sends nothing, but the double width must be set again because "ok" had
  // switched it off.
  it('counts double-width characters as 24 dots and centres inside the column', () => {
    const g = new EscPosGenerator();
    const listing = list(
      g.row([
        { text: 'ABCDEFGH', span: 6, styles: { width: 2 } },
        { text: 'ok', span: 6, styles: { align: 'center' } },
      ]),
    );
    // 187 dots hold 7 double-width characters; "ok" (24 dots) centred in 192..384.
    // prettier-ignore
    expect(listing).toEqual([
      'size h1 w2', 'FS .', 'at 0', '"ABCDEFG"',
      'size h1 w1', 'FS .', 'at 276', '"ok"', 'LF',
      'size h1 w2', 'FS .', 'at 0', '"H"', 'LF',
    ]);
  });

  // The cell's right alignment turns into a dot position, 384 - 12 = 372, so the one alignment
  // command sent is the return to left.
  it('keeps the printer left-aligned inside a row even after a centred text', () => {
    const g = new EscPosGenerator();
    g.text('titre', { align: 'center' });
    expect(list(g.row([{ text: 'a', span: 12, styles: { align: 'right' } }]))).toEqual([
      'align left',
      'FS .',
      'at 372',
      '"a"',
      'LF',
    ]);
  });

  // The first two add up to 11 and 13. The last two do reach 12, but one has a zero span and the
  // other has fractions. The extra brackets keep each list whole, since it.each spreads the outer
  // array into arguments.
  it.each([[[7, 4]], [[7, 6]], [[12, 0]], [[6.5, 5.5]]])('refuses spans %j', (spans) => {
    const g = new EscPosGenerator();
    expect(() => g.row(spans.map((span) => ({ text: 'x', span })))).toThrow(RangeError);
  });
});

describe('EscPosGenerator feeds, cut and images', () => {
  it('feeds with ESC d n and cuts after five line feeds', () => {
    const g = new EscPosGenerator();
    expect([...g.feed(3)]).toEqual([0x1b, 0x64, 3]);
    expect([...g.feed(255)]).toEqual([0x1b, 0x64, 255]);
    expect([...g.cut()]).toEqual([0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30]);
    // The count travels as one byte, so 255 is the largest accepted.
    for (const bad of [-1, 256, 1.5]) expect(() => g.feed(bad)).toThrow(RangeError);
  });

  it('prints a picture centred in 24-dot stripes of mode 33, dark up to grey 127, with line spacing 0 meanwhile', () => {
    const g = new EscPosGenerator();
    // 2 pixels wide, 26 high: column 0 dark on rows 0, 9 and 25 (grey 127); column 1 grey 128 everywhere.
    const width = 2;
    // 26 rows need two stripes, the second mostly past the bottom edge; rows beyond the picture
    // stay blank.
    const height = 26;
    const grey = new Uint8Array(width * height).fill(255);
    // Grey 128 is one level above the dark limit, so this column must print nothing.
    for (let y = 0; y < height; y++) grey[y * width + 1] = 128;
    for (const y of [0, 9, 25]) grey[y * width] = 127;
    const bytes = g.image({ width, height, grey });
    expect(list(bytes)).toEqual([
      'align center',
      'FS .',
      'spacing 0',
      'stripe 2',
      'LF',
      'stripe 2',
      'LF',
      'spacing default',
    ]);
    // Skips the 8 bytes before the first stripe: alignment 3, FS . 2, line spacing 3.
    const stripes = [...bytes.slice(8)];
    // After the 5-byte header each column takes 3 bytes, top dot in the highest bit. Row 0 gives
    // 0x80 in the first byte; row 9 is bit 1 of the second, 0x40. A stripe is thus 11 bytes, and
    // with its line feed the next one starts at 12.
    expect(stripes.slice(0, 11)).toEqual([0x1b, 0x2a, 33, 2, 0, 0x80, 0x40, 0x00, 0, 0, 0]);
    // The second stripe holds rows 24 and 25 only; row 25 is its second dot.
    expect(stripes.slice(12, 23)).toEqual([0x1b, 0x2a, 33, 2, 0, 0x40, 0, 0, 0, 0, 0]);
  });

  it('refuses a picture wider than the paper', () => {
    const g = new EscPosGenerator();
    // The pixel array matches the stated size, so the width, one dot over 384, is what gets
    // refused.
    expect(() => g.image({ width: 385, height: 1, grey: new Uint8Array(385) })).toThrow(RangeError);
  });
});
