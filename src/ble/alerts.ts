/** Titles and texts of every grill-related alert and notification of the app. */
export const alerts = {
  noFood: {
    title: 'Is the Zorvel empty?',
    message:
      'Either the food inside is very thin or the Zorvel is empty. This affect cooking time. Would you like to proceed?',
  },
  cookInterrupted: {
    title: 'Cook Interrupted',
    alertMessage:
      "The Zorvel knob was rotated so remote cook has been interrupted. Tap 'Resume' if you want to resume your cook. Tap 'Cancel' if you want to sear or want to use manual control",
    notificationBody:
      'Cook has been interrupted from Zorvel device. Please return to app to resume cooking',
  },
  forgettingDevice: {
    title: 'Forget Zorvel?',
    message: 'Are you sure you want to forget this Zorvel?',
  },
  lidOpen: {
    title: 'Lid Open',
    message: 'Please close the lid',
  },
  deviceDisconnected: {
    title: 'Zorvel Disconnected',
    message: 'Please reopen the app to re-establish connect to Zorvel',
  },
  cookDone: {
    title: 'Cook Done',
    message: 'Your food has finished cooking!',
  },
  fdaTemp: {
    title: 'Zorvel',
    message:
      'The temperature selected is lower than the FDA recommended temperature. Eating undercooked may be hazardous to your health.',
  },
} as const;
