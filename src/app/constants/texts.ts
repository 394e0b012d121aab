/** Shown before the location permission is requested. */
export const rationaleMessage =
  'The Zorvel app needs Location Permissions to connect to the Zorvel grill via Bluetooth. \n\n' +
  'Permission is also required to stay connected while the Zorvel app is in the background. \n\n' +
  'Location data will NOT be shared nor used to support advertising.';

/** The body of the cook-done card. */
export const cookDoneMessage =
  'The food has been cooked to the proper internal temperature and is now ready to eat. \n\n' +
  'You may check your food with a cooking thermometer. \n\n' +
  'You can now also sear the food for presentation.';

/** Shown with every cook-time estimate. */
export const estimateDisclaimer =
  "This is only an estimate of how long it would take to cook. The Zorvel app and grill will both display 'Done' when the cooking is finished.";

/** The title of the recorded cooks' screen and of the rows that open it. */
export const cookHistoryTitle = 'Cook History';
