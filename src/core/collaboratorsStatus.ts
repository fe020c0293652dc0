/** The collaborators' statuses, on their own: the chat screen reads them without the store's code. */
export const CollaboratorsStatus = {
  /** Nobody is signed in. */
  OUTSIDE: 'Outside',
  /** `collaborators` holds a list read from the file or fetched. */
  OK: 'Ok',
  /** No list yet (no usable file and no successful fetch). */
  ERROR: 'Error',
} as const;
export type CollaboratorsStatus = (typeof CollaboratorsStatus)[keyof typeof CollaboratorsStatus];
