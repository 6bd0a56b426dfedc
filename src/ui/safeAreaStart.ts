import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// The insets the system knew at launch: with them the first frame draws the
// screens at once instead of waiting for a measurement.
export const safeAreaStart: Metrics | null = initialWindowMetrics;
