/** Text hygiene for what clients send, before it is stored. */

// Controls, and the bidirectional embeddings, overrides and isolates, which would show what
// follows them reversed or moved wherever the text is displayed.
const CONTROL = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

// What renders as nothing: controls, format characters (zero-width space, joiners, bidi marks),
// spaces of every kind, default-ignorable code points (fillers, variation selectors) and the
// blank braille pattern, which input methods offer as a "space".
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Without control characters (NUL, escape, CR/LF, bidi overrides and the like): for one-line values such as device fields. */
export function stripControls(text: string): string {
  return text.replace(CONTROL, '');
}

/** Without control characters (bidi overrides included) except tab and line breaks: for text a person wrote. */
export function stripControlsKeepLines(text: string): string {
  return text.replace(CONTROL, (c) => (c === '\n' || c === '\r' || c === '\t' ? c : ''));
}

/** True when nothing would be seen: empty, or invisible characters only. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}
