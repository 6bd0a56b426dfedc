export type Attributes = Readonly<Record<string, string>>;

export interface XmlReader {
  /**
   * The attributes of every element with this name, at any depth, in document
   * order; null when the text is not well-formed XML or cannot be read safely.
   * Every attribute is an ordinary one, whatever its name.
   */
  elementsNamed(xml: string, name: string): Attributes[] | null;
}
