/** Value sets of the caregiver's profile answers; the values travel unchanged on the wire. */

export const Mobility = {
  NONE: 'none',
  /** Spelled LICENCE here, "license" on the wire. */
  DRIVER_LICENCE: 'driver_license',
  PERSONAL_VEHICLE: 'personal_vehicle',
} as const;
export type Mobility = (typeof Mobility)[keyof typeof Mobility];

export const Pets = {
  DOG: 'dog',
  CAT: 'cat',
} as const;
export type Pets = (typeof Pets)[keyof typeof Pets];
