/*
 * Passes a journey rig and the 'unreadable' case to the shared journeys.
 */
import { journeyRig } from './harness.ts';
import { unknownOutcomeJourneys } from './unknown_outcome_journeys.ts';

unknownOutcomeJourneys(journeyRig(), 'unreadable');
