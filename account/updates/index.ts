export { AppUpdateSettings, type AppUpdateSettingsProps } from './app-update-settings';
export { createAppUpdateController, UPDATE_TEXT, type AppUpdateController, type AppUpdateState } from './controller';
export { releaseKeys } from './queries';
