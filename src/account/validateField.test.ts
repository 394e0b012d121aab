/*
 * Checks the messages validateField returns for each field, in check order, with undefined for a
 * valid value.
 */
import { validateField } from './validateField';

// Four emoji are eight UTF-16 units but only four characters, so they miss the minimum of eight.
// Empty values fail both checks of their set and give two messages.
test.each([
  ['password', '', ['Password cannot be empty', 'Password too short']],
  ['password', undefined, ['Password cannot be empty', 'Password too short']],
  ['password', '1234567', ['Password too short']],
  ['password', '12345678', undefined],
  ['password', '🔥🔥🔥🔥', ['Password too short']],
  ['password', '🔥🔥🔥🔥🔥🔥🔥🔥', undefined],
  ['userEmail', '', ['Email cannot be empty', 'Email is not valid']],
  ['userEmail', 'cook@zorvel.com', undefined],
  ['userEmail', 'a.b+grill@mail.example.co.uk', undefined],
  ['userEmail', 'cook@zorvel', ['Email is not valid']],
  ['userEmail', 'cook zorvel@mail.com', ['Email is not valid']],
  ['userEmail', 'cook@@zorvel.com', ['Email is not valid']],
  ['userEmail', 'cook@zorvel..com', ['Email is not valid']],
  ['userEmail', '@zorvel.com', ['Email is not valid']],
] as const)('%s %j gives %j', (setName, value, messages) => {
  expect(validateField(value, setName)).toEqual(messages);
});
