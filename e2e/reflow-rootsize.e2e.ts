// Reflow with the root font size at 200 %: every stop of the tour, in English and in Hindi, online and offline.
import { DISPLAYS } from './reflow.ts';
import { reflowSuite } from './reflowSuite.ts';

reflowSuite(DISPLAYS[2]!, 'reflow-rootsize');
