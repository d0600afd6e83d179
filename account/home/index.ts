export { HomeScreen } from './home-screen';
export { SectionHeading } from './section-heading';
export { homeKeys } from './queries';
export { EquipmentPlaceholder } from './equipment-placeholder';
