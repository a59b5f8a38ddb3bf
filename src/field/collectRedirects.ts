/**
 * The `redirect` a step screen hands to the capture and the capture to the check screen: it
 * is how the check screen knows whether it shows the spot photo or the recipient photo.
 */
export const FIRST_PHOTO_REDIRECT = './about_collect';
export const SECOND_PHOTO_REDIRECT = 'states/sucess';

export const isSecondPhoto = (redirect: unknown): boolean => redirect === SECOND_PHOTO_REDIRECT;
