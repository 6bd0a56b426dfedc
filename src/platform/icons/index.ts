export { FontAwesome, Ionicons } from './iconSets';
