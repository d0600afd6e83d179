export { MobileDirectChat } from './direct-chat';
export { DirectPeople } from './direct-people';
export { DirectRoom } from './direct-room';
export { directKeys } from './queries';
