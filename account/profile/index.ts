export { Profile } from './profile';
export { ProfileSection } from './profile-section';
export { shownName } from './shown-name';
export { profileKeys } from './queries';
