/** Hands a file to a file input as the browser's chooser would, and tells the input it changed. */
export function chooseFile(input: HTMLInputElement, bytes: Uint8Array, name: string): void {
  const file = new File([new Uint8Array(bytes)], name);
  const files = { 0: file, length: 1, item: (index: number) => (index === 0 ? file : null) };
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/** A text file, which no backup check accepts. */
export const TEXT_FILE_BYTES = new TextEncoder().encode(
  'Psalm 46:10 Be still, and know that I am God.\n'.repeat(8),
);
