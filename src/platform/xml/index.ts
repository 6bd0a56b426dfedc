import type { XmlReader } from './types';
import { xmlReader } from './xml';

const binding: XmlReader = xmlReader;

export const elementsNamed = binding.elementsNamed;
