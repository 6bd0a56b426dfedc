/** @jest-environment jsdom */
import { describeXmlReader } from './bindingCases';
import { xmlReader } from './xml.web';

describeXmlReader("in the browser, on jsdom's DOMParser", xmlReader);
