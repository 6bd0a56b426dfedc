export interface Sha1Lib {
  /**
   * The SHA-1 digest of the text's UTF-8 bytes, in lower-case hexadecimal.
   * Favourite keys already stored depend on exactly this form.
   */
  sha1(text: string): Promise<string>;
}
