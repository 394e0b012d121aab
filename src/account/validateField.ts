/** One rule of a field: whether the value passes, and what to tell the user when it does not. */
export interface FieldCheck {
  passes(value: string | undefined): boolean;
  message: string;
}

const present = (value: string | undefined) => value !== undefined && value !== '';

// One "@" between a local part and a dotted domain, no spaces: the common form check. The service
// makes the final call on what an address is.
const emailForm = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const constraints = {
  password: [
    { passes: present, message: 'Password cannot be empty' },
    // Counted in characters as the user types them: an emoji is one, not two UTF-16 units.
    { passes: (value) => [...(value ?? '')].length >= 8, message: 'Password too short' },
  ],
  userEmail: [
    { passes: present, message: 'Email cannot be empty' },
    { passes: (value) => emailForm.test(value ?? ''), message: 'Email is not valid' },
  ],
} as const satisfies Record<string, readonly FieldCheck[]>;

export type ConstraintSet = keyof typeof constraints;

/** The messages of the checks that `value` fails, in check order; nothing when it passes all. */
export function validateField(
  value: string | undefined,
  setName: ConstraintSet,
): string[] | undefined {
  const failed = constraints[setName]
    .filter((check) => !check.passes(value))
    .map((check) => check.message);
  return failed.length > 0 ? failed : undefined;
}
