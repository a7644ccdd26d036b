/** Text hygiene for what clients send, before it is stored. */

const CONTROL = /\p{Cc}/gu;

// What renders as nothing: controls, format characters (zero-width space, joiners, bidi marks),
// spaces of every kind, default-ignorable code points (fillers, variation selectors) and the
// blank braille pattern, which input methods offer as a "space".
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Without control characters (NUL, escape, CR/LF and the like): for one-line values such as device fields. */
export function stripControls(text: string): string {
  return text.replace(CONTROL, '');
}

/** Without control characters except tab and line breaks: for text a person wrote. */
export function stripControlsKeepLines(text: string): string {
  return text.replace(CONTROL, (c) => (c === '\n' || c === '\r' || c === '\t' ? c : ''));
}

/** True when nothing would be seen: empty, or invisible characters only. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}
