import { setupServer } from 'msw/node';
import { handlers } from '../../mock-server/handlers';

/** The local server's handlers, answering the unit tests' HTTP; override per test with server.use. */
export const server = setupServer(...handlers);
