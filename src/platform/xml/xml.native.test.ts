import { describeXmlReader } from '@/testing/describeXmlReader';
import { xmlReader } from './xml.native';

describeXmlReader('on the phone', xmlReader);
