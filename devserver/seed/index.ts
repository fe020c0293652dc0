/**
 * The stand-in's seeded data: the same seed and the same Paris day always give the same
 * data. Identities (names, phone numbers, addresses) are fixed; the seed draws the ids
 * and the timetable. Interventions and badge codes of a calendar date depend only on the
 * seed and that date, so the planning slides along with today rather than being redrawn.
 */
export { DEFAULT_SEED, PLANNING_DAYS, PICO_HISTORY_DAYS, isClockChangeDay } from './schedule';
export { generateSeedData, calendarDateAgo } from './generation';
export { PICTURE_COLORS } from './people';
