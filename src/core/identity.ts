/**
 * Civility and name: "Mme." for "female", "M." for "male", "M./Mme." otherwise,
 * then the first and last names; absent parts are left out, empty texts are not.
 */
export function makeIdentity(
  gender: string | null | undefined,
  firstName: string | null | undefined,
  lastName: string | null | undefined,
): string {
  const title = gender === 'female' ? 'Mme.' : gender === 'male' ? 'M.' : 'M./Mme.';
  let text = title;
  if (firstName !== null && firstName !== undefined) text += ` ${firstName}`;
  if (lastName !== null && lastName !== undefined) text += ` ${lastName}`;
  return text;
}
