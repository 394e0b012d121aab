jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
jest.mock('expo-notifications', () => ({}));

// The type checker sees only the phone files; this fails it when a browser file drifts away.
type SameApi<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const typesMatch: [
  SameApi<typeof import('./alerts'), typeof import('./alerts.web')>,
  SameApi<typeof import('./alertHost'), typeof import('./alertHost.web')>,
  SameApi<typeof import('./appInfo'), typeof import('./appInfo.web')>,
  SameApi<typeof import('./notifications'), typeof import('./notifications.web')>,
  SameApi<typeof import('./permissions'), typeof import('./permissions.web')>,
] = [true, true, true, true, true];

it.each(['alerts', 'alertHost', 'appInfo', 'notifications', 'permissions'])(
  '%s has one API on phones and in the browser',
  (port) => {
    const phone: object = jest.requireActual(`./${port}`);
    const web: object = jest.requireActual(`./${port}.web`);
    expect(typesMatch).not.toContain(false);
    expect(phone).not.toBe(web);
    expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
  },
);
