import { carModule as binding } from './carModule';
import type { CarModule } from './types';

export type { CarModule, CarStation } from './types';

export const carModule: CarModule = binding;
