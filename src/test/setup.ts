// Shared set-up for unit tests.
import { afterFirstScreen } from '@/app/roleRouting';
import { guardConsole } from './console';
import { registerRoutes } from '@/app/routes';
import { ROUTES } from '@/routes';

// Background work after sign-in (storing the token) runs at once, so tests see it without timers.
afterFirstScreen.run = (work) => work();

// Screens ask the route table, as in the app.
registerRoutes(ROUTES);

guardConsole();
