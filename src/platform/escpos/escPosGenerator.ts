// Our own ESC/POS command writer for 58 mm receipt printers: 384 dots, 32 characters of the
// standard 12-dot font a line. It tracks the style the printer is in, so each text sends only the
// style commands that change it. Text goes out as Latin-1; control bytes inside a text are printed
// as spaces, so no name or note typed by a user can turn into a printer command.

export type EscPosAlign = 'left' | 'center' | 'right';
export type EscPosSize = 1 | 2;

export interface EscPosStyles {
  readonly bold: boolean;
  readonly align: EscPosAlign;
  readonly height: EscPosSize;
  readonly width: EscPosSize;
}

/** One cell of a row: its share of the paper in twelfths, its text and its styles. */
export interface EscPosColumn {
  readonly text: string;
  readonly span: number;
  readonly styles?: Partial<EscPosStyles>;
}

/** A picture in grey levels, one byte a pixel (0 black, 255 white), rows top to bottom. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly grey: Uint8Array;
}

export const PAPER_DOTS = 384;
export const CHARS_PER_LINE = 32;
const CHAR_DOTS = PAPER_DOTS / CHARS_PER_LINE;
const COLUMN_GAP_DOTS = 5;
const ROW_SPANS = 12;
const STRIPE_DOTS = 24;
/** A pixel this dark or darker prints as a dot. */
const DARK_LEVEL = 127;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const DEFAULT_STYLES: EscPosStyles = { bold: false, align: 'left', height: 1, width: 1 };
const ALIGN_CODE: Record<EscPosAlign, number> = { left: 0x30, center: 0x31, right: 0x32 };

export class EscPosGenerator {
  private current: EscPosStyles = DEFAULT_STYLES;

  /** Initialises the printer (ESC @), which also puts it back in the default styles. */
  reset(): Uint8Array {
    this.current = DEFAULT_STYLES;
    return Uint8Array.of(ESC, 0x40);
  }

  /** One printed line: the style changes, the text, a line feed. Styles left out take their default. */
  text(text: string, styles: Partial<EscPosStyles> = {}): Uint8Array {
    return concatBytes([this.setStyles(styles), latin1(text), [LF]]);
  }

  /**
   * Columns side by side, their spans adding up to 12. A text longer than its column goes on under
   * itself on the following printed lines; each piece is placed by its dot position (ESC $).
   */
  row(columns: readonly EscPosColumn[]): Uint8Array {
    const total = columns.reduce((sum, column) => sum + column.span, 0);
    if (columns.some((column) => !Number.isInteger(column.span) || column.span < 1) || total !== ROW_SPANS) {
      throw new RangeError(`Les colonnes d'une ligne doivent totaliser ${ROW_SPANS} douzièmes`);
    }
    let before = 0;
    const cells = columns.map((column, index) => {
      const styles = { ...DEFAULT_STYLES, ...column.styles };
      const start = (PAPER_DOTS * before) / ROW_SPANS;
      before += column.span;
      const end = (PAPER_DOTS * before) / ROW_SPANS - (index < columns.length - 1 ? COLUMN_GAP_DOTS : 0);
      const charDots = CHAR_DOTS * styles.width;
      const capacity = Math.max(1, Math.floor((end - start) / charDots));
      return { styles, start, end, charDots, pieces: chunks(column.text, capacity) };
    });
    const lines = Math.max(1, ...cells.map((cell) => cell.pieces.length));
    const parts: ArrayLike<number>[] = [];
    for (let line = 0; line < lines; line++) {
      for (const cell of cells) {
        const piece = cell.pieces[line];
        if (piece === undefined) continue;
        // Alignment inside a row is a position, not the printer's alignment, which stays left.
        parts.push(this.setStyles({ ...cell.styles, align: 'left' }));
        parts.push(position(cellPosition(cell, piece.length)));
        parts.push(latin1(piece));
      }
      parts.push([LF]);
    }
    return concatBytes(parts);
  }

  /** A full line of hyphens in the default styles. */
  rule(): Uint8Array {
    return this.text('-'.repeat(CHARS_PER_LINE));
  }

  /** ESC d n: prints and feeds `lines` lines (0 to 255). */
  feed(lines: number): Uint8Array {
    if (!Number.isInteger(lines) || lines < 0 || lines > 255) {
      throw new RangeError(`Nombre de lignes à avancer invalide : ${lines}`);
    }
    return Uint8Array.of(ESC, 0x64, lines);
  }

  /** Five line feeds bring the last line past the blade, then a full cut (GS V 0). */
  cut(): Uint8Array {
    return Uint8Array.of(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
  }

  /** The picture centred, in 24-dot stripes of ESC * mode 33, with no gap between the stripes. */
  image(picture: GreyImage): Uint8Array {
    const { width, height, grey } = picture;
    if (
      !Number.isInteger(width) ||
      width < 1 ||
      width > PAPER_DOTS ||
      !Number.isInteger(height) ||
      height < 1
    ) {
      throw new RangeError(`Image de ${width} x ${height} points impossible à imprimer`);
    }
    if (grey.length !== width * height)
      throw new RangeError("Les pixels de l'image ne correspondent pas à sa taille");
    const parts: ArrayLike<number>[] = [this.setStyles({ align: 'center' }), [ESC, 0x33, 0]];
    for (let top = 0; top < height; top += STRIPE_DOTS) {
      const stripe = new Uint8Array(5 + width * 3);
      stripe.set([ESC, 0x2a, 33, width & 0xff, width >> 8]);
      for (let x = 0; x < width; x++) {
        for (let dot = 0; dot < STRIPE_DOTS; dot++) {
          const y = top + dot;
          if (y < height && grey[y * width + x] <= DARK_LEVEL) {
            stripe[5 + x * 3 + (dot >> 3)] |= 0x80 >> (dot & 7);
          }
        }
      }
      parts.push(stripe, [LF]);
    }
    parts.push([ESC, 0x32]);
    return concatBytes(parts);
  }

  /** The commands that bring the printer from its current style to `wanted`, ended by FS . (no Kanji mode). */
  private setStyles(wanted: Partial<EscPosStyles>): Uint8Array {
    const next: EscPosStyles = { ...DEFAULT_STYLES, ...wanted };
    const bytes: number[] = [];
    if (next.bold !== this.current.bold) bytes.push(ESC, 0x45, next.bold ? 1 : 0);
    if (next.align !== this.current.align) bytes.push(ESC, 0x61, ALIGN_CODE[next.align]);
    if (next.height !== this.current.height || next.width !== this.current.width) {
      bytes.push(GS, 0x21, ((next.width - 1) << 4) | (next.height - 1));
    }
    bytes.push(FS, 0x2e);
    this.current = next;
    return Uint8Array.from(bytes);
  }
}

function cellPosition(
  cell: { styles: EscPosStyles; start: number; end: number; charDots: number },
  length: number,
) {
  const textDots = length * cell.charDots;
  switch (cell.styles.align) {
    case 'left':
      return cell.start;
    case 'right':
      return cell.end - textDots;
    case 'center':
      return cell.start + Math.floor((cell.end - cell.start - textDots) / 2);
  }
}

/** ESC $ nL nH: the next character starts `dots` from the left margin. */
function position(dots: number): number[] {
  return [ESC, 0x24, dots & 0xff, dots >> 8];
}

function chunks(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
  return pieces;
}

function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[i] = unit < 0x20 || unit === 0x7f ? 0x20 : unit > 0xff ? 0x3f : unit;
  }
  return bytes;
}

export function concatBytes(parts: readonly ArrayLike<number>[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}
