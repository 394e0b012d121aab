/**
 * A cook time in minutes as shown on cards and the detail: "45m", "1h 30m". Whole minutes are
 * taken first, so 59.6 minutes read "1h 0m" rather than "60m".
 */
export function cookTimeText(minutes: number | undefined): string {
  // Stored and fetched records are not typed at run time: anything but a real time reads as none.
  const whole =
    typeof minutes === 'number' && Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : 0;
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  return hours === 0 ? `${rest}m` : `${hours}h ${rest}m`;
}
