/*
 * Runs the failed-reload and ended-session journeys on their own rig.
 */
import { journeyRig } from './harness.ts';
import { failedReloadAndSessionJourneys } from './unknown_outcome_journeys.ts';

failedReloadAndSessionJourneys(journeyRig());
