import type { WebPage as WebPageComponent } from './types';
import { WebPage as binding } from './webView';

export const WebPage: WebPageComponent = binding;
