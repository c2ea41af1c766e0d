import { reinitialiserEnLigne } from './src/queries/enLigne';

// The online state is the app's one: a test that lost the service must not leave the next off line.
afterEach(() => reinitialiserEnLigne());
