// Shared set-up for unit tests.
import { afterFirstScreen } from '@/app/roleRouting';
import { guardConsole } from './console';

// Background work after sign-in (storing the token) runs at once, so tests see it without timers.
afterFirstScreen.run = (work) => work();

guardConsole();
