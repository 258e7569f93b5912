// The characters that set the direction of the text around them without showing: the embeddings
// and overrides U+202A..U+202E, the isolates U+2066..U+2069, the marks U+200E, U+200F and U+061C.
// In an address they can make "https://example.org/\u202Egpj.exe" read as ".../exe.jpg".
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * The text with each direction control replaced by its code point in sight, "⟨U+202E⟩", so an
 * address reads in the order its characters really come. One pass over the text.
 */
export function revealDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, (control) => `⟨U+${codePointName(control)}⟩`);
}

function codePointName(character: string): string {
  return character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
}
