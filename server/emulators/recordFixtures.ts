/** Records shaped as the app writes them under "/users/" + uid, for the emulator tests. */
import { v1 as uuidv1 } from 'uuid';

export function newSessionId(): string {
  return uuidv1().toUpperCase();
}

export const customFood = { name: 'Ribeye', temp: 130 };

export function eventTime(): { time: string } {
  return { time: new Date().toISOString() };
}

export function cookSession(): Record<string, unknown> {
  return {
    events: { startcooking: eventTime() },
    food_name: 'Ribeye',
    food_option: 'Medium Rare',
    frozen: false,
    is_custom_food: false,
    set_temp: 133,
    thickness: 25000,
    time_estimate: 35,
  };
}

export type Outcome = 'allowed' | 'denied';

/** 'denied' when the database refused the operation for its rules; other failures are thrown. */
export async function outcome(operation: Promise<unknown>): Promise<Outcome> {
  try {
    await operation;
    return 'allowed';
  } catch (error) {
    if (/permission.denied/i.test(String(error))) return 'denied';
    throw error;
  }
}
