export { infoModule, type InfoModule } from './native';
