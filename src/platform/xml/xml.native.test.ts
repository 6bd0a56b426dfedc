import { describeXmlReader } from './bindingCases';
import { xmlReader } from './xml.native';

describeXmlReader('on the phone', xmlReader);
