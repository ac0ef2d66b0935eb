// Outcome evaluation and team-name matching, in one place for their callers.
export * from './esiti_mercato';
export * from './esiti_nomi';
export { EsitiFixture, EsitiHit } from './esiti_fixture';
