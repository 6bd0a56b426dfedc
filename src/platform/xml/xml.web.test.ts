/** @jest-environment jsdom */
import { describeXmlReader } from '@/testing/describeXmlReader';
import { xmlReader } from './xml.web';

describeXmlReader("in the browser, on jsdom's DOMParser", xmlReader);
