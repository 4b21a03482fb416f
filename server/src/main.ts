import { failedToStart, serve } from './serve';

// Starts the development server. Settings come from the environment (see server/README.md); when it
// is ready it prints one line with its real address, which scripts/dev-server.js waits for.
serve().catch(failedToStart);
