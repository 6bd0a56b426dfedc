import type { WebPage as WebPageComponent } from './types';
import { WebPage as binding } from './webView';

export type { WebPageProps } from './types';

export const WebPage: WebPageComponent = binding;
