/*
 * Leaves the root path to Index from the shell's start-route module.
 */
import { Index } from '@core/navigation/start-route';

export default Index;
