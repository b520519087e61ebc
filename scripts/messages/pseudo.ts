// The pseudo-locale: every letter accented and each text about 40 % longer, inside brackets, so that a
// text that skipped the catalogue stands out as plain English and a box too tight for a longer
// language shows as clipped. Placeholders ({name}) and markup tags (<em>, </em>) stay as they are.
const ACCENTED: Record<string, string> = {
  a: 'à', b: 'ƀ', c: 'ç', d: 'ð', e: 'é', f: 'ƒ', g: 'ĝ', h: 'ĥ', i: 'î', j: 'ĵ', k: 'ķ', l: 'ĺ', m: 'ɱ',
  n: 'ñ', o: 'ô', p: 'þ', q: 'ǫ', r: 'ŕ', s: 'š', t: 'ţ', u: 'û', v: 'ṽ', w: 'ŵ', x: 'ẋ', y: 'ý', z: 'ž',
  A: 'À', B: 'Ɓ', C: 'Ç', D: 'Ð', E: 'É', F: 'Ƒ', G: 'Ĝ', H: 'Ĥ', I: 'Î', J: 'Ĵ', K: 'Ķ', L: 'Ĺ', M: 'Ṁ',
  N: 'Ñ', O: 'Ô', P: 'Þ', Q: 'Ǫ', R: 'Ŕ', S: 'Š', T: 'Ţ', U: 'Û', V: 'Ṽ', W: 'Ŵ', X: 'Ẋ', Y: 'Ý', Z: 'Ž',
};

const PROTECTED = /(\{[^{}]*\}|<\/?[a-z]+>)/;

export function pseudoLocalize(message: string): string {
  const accented = message
    .split(PROTECTED)
    .map((part, k) => (k % 2 === 1 ? part : part.replace(/[A-Za-z]/g, (c) => ACCENTED[c] ?? c)))
    .join('');
  const visibleLength = message.replace(new RegExp(PROTECTED.source, 'g'), '').length;
  // Brackets and a space count towards the 40 %; the dots make up the rest.
  const dots = Math.max(1, Math.round(visibleLength * 0.4) - 3);
  return `[${accented} ${'·'.repeat(dots)}]`;
}
