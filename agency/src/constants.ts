/** The agency's own account: receiver of every member's chat messages; it cannot log in. */
export const AGENCY_USER_ID = 1;

/** Storage path of the picture shown where a record has no photo. */
export const PLACEHOLDER_PHOTO = 'placeholder/no_image.png';
