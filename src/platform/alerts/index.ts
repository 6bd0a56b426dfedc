import { alerts } from './alerts';
import type { Alerts } from './types';

const binding: Alerts = alerts;

export const showAlert = binding.showAlert;
export const AlertHost = binding.AlertHost;
