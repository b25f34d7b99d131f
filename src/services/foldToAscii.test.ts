import { describe, expect, it } from 'vitest';

import { foldToAscii } from './foldToAscii';

describe('foldToAscii', () => {
  it.each([
    ['Thiéboudienne à la crème', 'Thieboudienne a la creme'],
    ['ÀÂÉÈÊËÎÏÔÙÛÜÇ', 'AAEEEEIIOUUUC'],
    ['àâäá éèêë îïí ôöó ùûüú ç ñ', 'aaaa eeee iii ooo uuuu c n'],
    ['Cœur de bœuf, Œuf, æ', 'Coeur de boeuf, OEuf, ae'],
    ['Maquis • Bar – 2 × 3 — fin…', 'Maquis - Bar - 2 x 3 - fin...'],
    ['L’ami «\u00a0Chez Ali\u202f»', 'L\'ami "\u0020Chez Ali "'],
    ['12\u00a0500\u00a0FCFA', '12 500 FCFA'],
    ['Vente directe n°12', 'Vente directe n.12'],
    // Capitals the table leaves out, and letters of other scripts.
    ['ÑÁÄÍÓÖÚÆ ß ÿ', '???????? ? ?'],
    // An emoji is two UTF-16 units, so two question marks.
    ['Bière 🍺!', 'Biere ??!'],
    ['plain ASCII stays: ~{}[]', 'plain ASCII stays: ~{}[]'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldToAscii(text)).toBe(folded);
  });
});
