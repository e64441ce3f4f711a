/**
 * Where the site map opens before anything is known of the user's place: read by the app and by the
 * page's own script that draws this view before the app has loaded, so both must come from here.
 */
export const START_LATITUDE = 39.91667;
export const START_LONGITUDE = 116.41667;
export const ZOOM = 16.0;
