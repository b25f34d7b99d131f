// Reads ESC/POS bytes back as a list of named commands and quoted texts, so tests can compare a
// ticket with what it should say. It knows exactly the commands the generator writes; any other
// control byte shows as its hex value, which makes a stray command stand out in a failing test.

const ALIGN_NAMES: Record<number, string> = { 0x30: 'left', 0x31: 'center', 0x32: 'right' };

export function escPosListing(bytes: Uint8Array): string[] {
  const out: string[] = [];
  let text = '';
  const flush = () => {
    if (text) out.push(JSON.stringify(text));
    text = '';
  };
  let i = 0;
  const take = (name: string, length: number) => {
    flush();
    out.push(name);
    i += length;
  };
  while (i < bytes.length) {
    const [b0, b1, b2, b3, b4] = [bytes[i], bytes[i + 1], bytes[i + 2], bytes[i + 3], bytes[i + 4]];
    if (b0 === 0x1b && b1 === 0x40) take('reset', 2);
    else if (b0 === 0x1b && b1 === 0x45) take(b2 ? 'bold on' : 'bold off', 3);
    else if (b0 === 0x1b && b1 === 0x61) take(`align ${ALIGN_NAMES[b2] ?? b2}`, 3);
    else if (b0 === 0x1d && b1 === 0x21) take(`size h${(b2 & 0x0f) + 1} w${(b2 >> 4) + 1}`, 3);
    else if (b0 === 0x1c && b1 === 0x2e) take('FS .', 2);
    else if (b0 === 0x1b && b1 === 0x24) take(`at ${b2 + (b3 << 8)}`, 4);
    else if (b0 === 0x1b && b1 === 0x64) take(`feed ${b2}`, 3);
    else if (b0 === 0x1d && b1 === 0x56 && b2 === 0x30) take('cut', 3);
    else if (b0 === 0x1b && b1 === 0x33) take(`spacing ${b2}`, 3);
    else if (b0 === 0x1b && b1 === 0x32) take('spacing default', 2);
    else if (b0 === 0x1b && b1 === 0x2a && b2 === 33) {
      const width = b3 + (b4 << 8);
      take(`stripe ${width}`, 5 + width * 3);
    } else if (b0 === 0x0a) take('LF', 1);
    else if (b0 < 0x20 || b0 === 0x7f) take(`0x${b0.toString(16).padStart(2, '0')}`, 1);
    else {
      text += String.fromCharCode(b0);
      i += 1;
    }
  }
  flush();
  return out;
}
