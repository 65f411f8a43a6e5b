/*
 * Registers the shared journeys for Firefox, the sign-in and offline ones included.
 */
import { engineSuite } from './journeys.ts';

engineSuite('firefox', { all: true });
