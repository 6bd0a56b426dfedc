import '@/app/firstStatement';
import '@/app/readAhead';
import { registerRootComponent } from 'expo';

import App from '@/app/App';

registerRootComponent(App);
