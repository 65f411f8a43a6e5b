/*
 * Registers the engine journeys for WebKit, with the `all` option on.
 */
import { engineSuite } from './journeys.ts';

engineSuite('webkit', { all: true });
