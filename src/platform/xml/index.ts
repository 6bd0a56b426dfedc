import type { XmlReader } from './types';
import { xmlReader } from './xml';

export type { Attributes, XmlReader } from './types';

const binding: XmlReader = xmlReader;

export const elementsNamed = binding.elementsNamed;
